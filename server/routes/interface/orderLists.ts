import { field, queryOf } from '../../http/querySchema.ts';
import { atSite } from '../../http/siteAddress.ts';
import { yuanOf } from '../../money.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

const MAX_PAGE_SIZE = 100;
const ID = field.text(64);

/**
 * What an order's lists show of it. `bill` is the whole bill: what the channel collected plus the red-packet
 * part. `state` is the order's payment state: 1 paid, 0 not paid, 2 refunded (a state the client shows as an
 * error, since it knows only the first two).
 */
const BILL = `o.paymoney_cents + coalesce((SELECT sum(p.paymoney_cents) FROM payment_parts p WHERE p.order_num = o.order_num AND p.pay_type >= 3), 0)`;
const STATE = 'CASE WHEN o.refunded = 1 THEN 2 ELSE o.ifpay END';
const STANDS_PAID = 'o.ifpay = 1 AND o.refunded = 0';

/** The customer's tabs by `orderType`: every order, paid orders not reviewed yet, paid orders with a red-packet part. */
const ORDER_TYPES = [
  '1',
  `${STANDS_PAID} AND o.reviewed = 0`,
  `${STANDS_PAID} AND EXISTS (SELECT 1 FROM payment_parts p WHERE p.order_num = o.order_num AND p.pay_type >= 3)`,
] as const;

/** A customer's order as the query reads it; the answer carries `paymoney` in place of `bill`. */
export interface CustomerRow {
  goodId: string;
  goodsPhotos: string;
  goodsName: string;
  ifpay: number;
  orderNum: string;
  orderDate: string;
  bill: number;
}

/** An order a merchant received as the query reads it; answered likewise. */
export interface SellerRow {
  id: string;
  orderDate: string;
  userName: string;
  headImg: string;
  ifpay: number;
  bill: number;
}

const pageLast = (count: number, pageSize: number) => Math.max(1, Math.ceil(count / pageSize));

/**
 * POST /orderlist and /sellerorderlist: a customer's orders newest first, one tab at a time, and a merchant's
 * orders of a period with the period's turnover (paid orders only, refunded ones not) and number of orders
 * (all of them, paid or not, as the list shows them).
 */
export const orderListsRoutes: RoutePlugin = async (app, { db, siteOf }) => {
  const customerLists = ORDER_TYPES.map((where) => ({
    page: db.prepare<[string, number, number], CustomerRow>(
      `SELECT coalesce(o.merchant_id, '') AS goodId, coalesce(m.photos, '') AS goodsPhotos, o.merchant_name AS goodsName,
              ${STATE} AS ifpay, o.order_num AS orderNum, o.order_date AS orderDate, ${BILL} AS bill
       FROM orders o LEFT JOIN merchants m ON m.id = o.merchant_id
       WHERE o.user_id = ? AND ${where} ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare<[string], number>(`SELECT count(*) FROM orders o WHERE o.user_id = ? AND ${where}`).pluck(),
  }));

  const sellerPage = db.prepare<[string, string, string, number, number], SellerRow>(
    `SELECT o.order_num AS id, o.order_date AS orderDate, u.user_name AS userName, u.remarks AS headImg, ${STATE} AS ifpay, ${BILL} AS bill
     FROM orders o JOIN users u ON u.id = o.user_id
     WHERE o.merchant_id = ? AND o.order_date >= ? AND o.order_date < ?
     ORDER BY o.order_date DESC, o.rowid DESC LIMIT ? OFFSET ?`,
  );
  const sellerTotals = db.prepare<[string, string, string], { count: number; turnover: number }>(
    `SELECT count(*) AS count, coalesce(sum(CASE WHEN ${STANDS_PAID} THEN ${BILL} END), 0) AS turnover
     FROM orders o WHERE o.merchant_id = ? AND o.order_date >= ? AND o.order_date < ?`,
  );

  app.post(
    '/orderlist',
    {
      config: { actsFor: { user: 'userId' } },
      schema: {
        querystring: queryOf({ userId: ID, pageNo: field.page(), pageSize: field.pageSize(MAX_PAGE_SIZE), orderType: field.wholeNumber(ORDER_TYPES.length - 1) }),
      },
    },
    async ({ query }, reply) => {
      const statements = customerLists[query.orderType];
      if (!statements) return refuse(reply, `bad request: no order type ${query.orderType}`);
      const rows = statements.page.all(query.userId, query.pageSize, (query.pageNo - 1) * query.pageSize);
      return {
        data: rows.map(({ bill, ...row }) => ({ ...row, paymoney: yuanOf(bill) })),
        pageLast: pageLast(statements.count.get(query.userId) ?? 0, query.pageSize),
      };
    },
  );

  app.post(
    '/sellerorderlist',
    {
      config: { actsFor: { shop: 'sellerId' } },
      schema: {
        querystring: queryOf({ sellerId: ID, pageNo: field.page(), pageSize: field.pageSize(MAX_PAGE_SIZE), startTime: field.day, endTime: field.day }),
      },
    },
    async (request) => {
      const { query } = request;
      const period = [query.sellerId, query.startTime, query.endTime] as const;
      const totals = sellerTotals.get(...period) ?? { count: 0, turnover: 0 };
      const rows = sellerPage.all(...period, query.pageSize, (query.pageNo - 1) * query.pageSize);
      const site = siteOf(request);
      return {
        data: rows.map(({ bill, ...row }) => ({ ...row, headImg: atSite(row.headImg, site), paymoney: yuanOf(bill) })),
        sumPrice: yuanOf(totals.turnover),
        count: totals.count,
        pageLast: pageLast(totals.count, query.pageSize),
      };
    },
  );
};
