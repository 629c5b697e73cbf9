import { endpoints } from '@/core/server/endpoints';
import { request } from '@/core/server/request';

/** The requests of orders and reviews: a new order, an order's payment parts, a review, review pictures, the order and review lists. */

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

/** An unpaid order of one "good" (the whole amount) at the merchant. */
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

/** A review or document picture; the answer is its server path. */
export const uploadPicture = (body: FormData) =>
  request(
    endpoints.uploadPicture,
    [
      ['userId', ''],
      ['shopId', ''],
    ],
    body,
  );

/** A new avatar for the user. */
export const uploadHeadPicture = (userId: string, body: FormData) => request(endpoints.uploadHeadPicture, [['userId', userId]], body);

/** One page of the customer's orders of a tab (`orderType`). */
export const customerOrders = (userId: string, orderType: number, pageNo: number, pageSize: number) =>
  request(endpoints.orderList, [
    ['userId', userId],
    ['pageNo', pageNo],
    ['pageSize', pageSize],
    ['orderType', orderType],
  ]);

/** One page of the orders a merchant received between two dates ("yyyy-MM-dd", the end one day past). */
export const merchantOrders = (sellerId: string, startTime: string, endTime: string, pageNo: number, pageSize: number) =>
  request(endpoints.sellerOrderList, [
    ['sellerId', sellerId],
    ['pageNo', pageNo],
    ['pageSize', pageSize],
    ['startTime', startTime],
    ['endTime', endTime],
  ]);

/** The reviews the user wrote. */
export const userReviews = (userId: string, pageNum: number, pageSize: number) =>
  request(endpoints.userCommentList, [
    ['userId', userId],
    ['pageNum', pageNum],
    ['pageSize', pageSize],
  ]);
