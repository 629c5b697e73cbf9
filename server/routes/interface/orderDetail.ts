import { field, queryOf } from '../../http/querySchema.ts';
import { yuanOf } from '../../money.ts';
import type { RoutePlugin } from '../context.ts';

/** POST /returnOrderDetail: the payment parts of an order, the cash part first; empty while it is unpaid. */
export const orderDetailRoute: RoutePlugin = async (app, { db }) => {
  const parts = db.prepare<[string], { paymoney_cents: number; pay_type: number; earned_cents: number }>(
    'SELECT paymoney_cents, pay_type, earned_cents FROM payment_parts WHERE order_num = ? ORDER BY pay_type >= 3, id',
  );
  app.post(
    '/returnOrderDetail',
    { config: { actsFor: { orderOf: 'orderNo' } }, schema: { querystring: queryOf({ orderNo: field.text(64) }) } },
    async (request) =>
      parts.all(request.query.orderNo).map((part) => ({
        paymoney: yuanOf(part.paymoney_cents),
        payType: part.pay_type,
        onlycode: yuanOf(part.earned_cents),
      })),
  );
};
