import { endpoints } from '@/core/server/endpoints';
import { request } from '@/core/server/request';

/** The requests of the shop screens: a merchant, its goods and reviews, favourites, new orders, payment statements. */

export const shopById = (merchantId: string) => request(endpoints.shopById, [['id', merchantId]]);

/** A merchant's product classes; `pId` is the merchant. */
export const productClasses = (merchantId: string) => request(endpoints.classList, [['pId', merchantId]]);

export const productsOfClass = (classId: string) => request(endpoints.productList, [['classId', classId]]);

export const shopReviews = (merchantId: string, pageNum: number, pageSize: number) =>
  request(endpoints.goodCommentList, [
    ['goodId', merchantId],
    ['pageNum', pageNum],
    ['pageSize', pageSize],
  ]);

export const isFavourite = (userId: string, merchantId: string) =>
  request(endpoints.ifFav, [
    ['userId', userId],
    ['shopId', merchantId],
  ]);

export const addFavourite = (userId: string, merchantId: string) =>
  request(endpoints.addFav, [
    ['userId', userId],
    ['goodId', merchantId],
  ]);

export const cancelFavourite = (userId: string, merchantId: string) =>
  request(endpoints.cancelFav, [
    ['userId', userId],
    ['shopId', merchantId],
  ]);

export const favouriteList = (userId: string, pageNum: number, pageSize: number) =>
  request(endpoints.favList, [
    ['userId', userId],
    ['pageNum', pageNum],
    ['pageSize', pageSize],
  ]);

export type ChannelId = 'wxpay' | 'alipay';
export type PayKind = 'redPay' | 'noRedPay';

/** Payment type codes: WeChat Pay 0, Alipay 1, and the same with red packets 3 and 4. */
export function payTypeCode(channel: ChannelId, kind: PayKind): number {
  return (channel === 'wxpay' ? 0 : 1) + (kind === 'redPay' ? 3 : 0);
}

export interface StatementOrder {
  readonly orderNum: string;
  /** what the channel collects, two decimals */
  readonly fee: string;
  readonly kind: PayKind;
  readonly userId: string;
  readonly merchantId: string;
  readonly merchantName: string;
  /** the red-packet part, as the deduction wrote it ("0" when none was computed) */
  readonly redPay: string;
}

/**
 * The payment statement the channel is handed (`total_fee`: what the channel collects; `type`: the type code).
 * Both channels carry the customer, merchant, order and red-packet part as one comma-separated detail, in the
 * field each channel passes back (alipay's `body`, weixin's `attch`).
 */
export function paymentStatement(channel: ChannelId, order: StatementOrder) {
  const subject = `使用ZanboAPP支付给${order.merchantName}`;
  const detail = `${order.userId},${order.merchantId},${order.orderNum},${order.redPay}`;
  const type = payTypeCode(channel, order.kind);
  if (channel === 'alipay') {
    return request(endpoints.alipayOrder, [
      ['orderId', order.orderNum],
      ['total_fee', order.fee],
      ['type', type],
      ['subject', subject],
      ['body', `订单描述,${detail}`],
    ]);
  }
  return request(endpoints.weixinPayOrder, [
    ['orderId', order.orderNum],
    ['total_fee', order.fee],
    ['type', type],
    ['body', subject],
    ['attch', detail],
  ]);
}

export interface NewOrder {
  readonly address: string;
  /** UTC+8 "yyyy-MM-dd HH:mm:ss" */
  readonly orderDate: string;
  readonly userId: string;
  readonly merchantId: string;
  /** what the payment channel collects, two decimals */
  readonly paymoney: string;
  readonly tradeNo: string;
  readonly payType: number;
}

/** An unpaid order of one "good" (the whole amount, `goodNum` 1) at the merchant (`goodId`). */
export const addOrder = (order: NewOrder) =>
  request(endpoints.addOrderList, [
    ['address', order.address],
    ['orderDate', order.orderDate],
    ['userId', order.userId],
    ['goodNum', 1],
    ['goodId', order.merchantId],
    ['paymoney', order.paymoney],
    ['tradeNo', order.tradeNo],
    ['payType', order.payType],
  ]);
