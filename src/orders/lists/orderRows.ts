import type { ServerValue } from '@/core/server/answers';
import { twoDecimals } from '@/core/money/money';
import { isMissing } from '@/core/store/values';

type Value = ServerValue | undefined;

/** The payment state of an order row: 1 paid, 0 not paid (as a number or its text), anything else an error. */
export function payStateText(ifpay: Value): string {
  if (ifpay === 1 || ifpay === '1') return '交易成功';
  if (ifpay === 0 || ifpay === '0') return '未支付';
  return '出错了';
}

/** An amount of an answer read as a decimal number and written with exactly two decimals; unreadable reads 0. */
export function amountText(value: Value): string {
  return twoDecimals(isMissing(value) ? 0 : Number(value));
}

/** The total of an order row. */
export function rowTotal(paymoney: Value): string {
  return `¥${amountText(paymoney)}`;
}

/**
 * Whether a further page is past the list's last page (`pageLast`), so that "没有更多了" shows instead of rows.
 * A `pageLast` that is no number never ends the list.
 */
export function pastLastPage(answer: { pageLast?: ServerValue }, pageNo: number): boolean {
  return pageNo > Number(answer.pageLast);
}
