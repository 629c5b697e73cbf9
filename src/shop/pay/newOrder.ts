import type { NewOrderAnswer } from '@/core/server/answers';
import { isMissing } from '@/core/store/values';
import type { NewOrder } from '../shopRequests';
import { orderDate } from './orderStamps';

const ORDER_ADDRESS = '金华市';

/** The order the payment screen makes: one "good" of the whole amount, dated now in UTC+8. */
export function newOrder(userId: string, merchantId: string, paymoney: string, tradeNo: string, payType: number, nowMs: number): NewOrder {
  return { address: ORDER_ADDRESS, orderDate: orderDate(nowMs), userId, merchantId, paymoney, tradeNo, payType };
}

/** The new order's number; null for an answer without one, which is no order: nothing can be paid for it. */
export function newOrderNumber(answer: NewOrderAnswer): string | null {
  return isMissing(answer.orderNum) ? null : String(answer.orderNum);
}
