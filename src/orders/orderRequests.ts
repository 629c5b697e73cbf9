import { endpoints } from '@/core/server/endpoints';
import { request } from '@/core/server/request';

/**
 * The requests of orders and reviews: an order's payment parts, a review, review pictures, the
 * customer's and the merchant's order lists and the user's own reviews.
 */

export const orderParts = (orderNo: string) => request(endpoints.returnOrderDetail, [['orderNo', orderNo]]);

export interface NewReview {
  readonly userId: string;
  readonly merchantId: string;
  readonly content: string;
  /** the photos' server paths joined by "|", or empty */
  readonly pic: string;
  readonly star: number;
}

export const addReview = (review: NewReview) =>
  request(endpoints.addComment, [
    ['userId', review.userId],
    ['goodId', review.merchantId],
    ['content', review.content],
    ['pic', review.pic],
    ['star', review.star],
  ]);

/** Both order lists come twelve to a page. */
export const ORDER_PAGE_SIZE = 12;

/** A page of the customer's orders of one tab (`orderType` 0 all, 1 to review, 2 paid with red packets). */
export const customerOrders = (userId: string, pageNo: number, orderType: number) =>
  request(endpoints.orderList, [
    ['userId', userId],
    ['pageNo', pageNo],
    ['pageSize', ORDER_PAGE_SIZE],
    ['orderType', orderType],
  ]);

export interface OrderPeriod {
  readonly startTime: string;
  /** the day after the period's last day: the server counts up to it, not including it */
  readonly endTime: string;
}

/** A page of the orders a merchant received in a period, with the period's turnover and count. */
export const sellerOrders = (sellerId: string, pageNo: number, period: OrderPeriod) =>
  request(endpoints.sellerOrderList, [
    ['sellerId', sellerId],
    ['pageNo', pageNo],
    ['pageSize', ORDER_PAGE_SIZE],
    ['startTime', period.startTime],
    ['endTime', period.endTime],
  ]);

/** A page of the reviews the user has written. */
export const userReviews = (userId: string, pageNum: number, pageSize: number) =>
  request(endpoints.userCommentList, [
    ['userId', userId],
    ['pageNum', pageNum],
    ['pageSize', pageSize],
  ]);
