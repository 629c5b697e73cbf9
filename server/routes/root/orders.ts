import { randomInt } from 'node:crypto';
import { field, queryOf } from '../../http/querySchema.ts';
import { marketTime } from '../../marketClock.ts';
import { centsOf } from '../../money.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

const query = queryOf({
  address: field.text(100),
  orderDate: { type: 'string', maxLength: 19, pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' },
  userId: field.text(64),
  goodNum: field.wholeNumber(9999),
  goodId: field.text(64),
  paymoney: { type: 'string', maxLength: 12, pattern: '^\\d{1,9}(\\.\\d{1,2})?$' },
  tradeNo: { type: 'string', maxLength: 64, pattern: '^T_[0-9a-z]+$' },
  // 2 and 5 are bank-card codes: the schema keeps them, but no client pays that way
  payType: field.wholeNumber(5),
});

/** "ZB", the market time's digits, six random digits: readable, sortable, and not guessable in sequence. */
function orderNumCandidate(now: number): string {
  return `ZB${marketTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * Far more draws than a second of orders could ever need: at a million numbers per second, even a hundred
 * thousand orders in one second find a free number within a few draws.
 */
const MOST_DRAWS = 64;

/** POST /qd/order/addOrderList: creates an unpaid order and answers its number. */
export const ordersRoute: RoutePlugin = async (app, { db }) => {
  const user = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?');
  const merchant = db.prepare<[string], { id: string; name: string }>('SELECT id, name FROM merchants WHERE id = ?');
  const tradeTaken = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM orders WHERE trade_no = ?');
  const numberTaken = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM orders WHERE order_num = ?');

  /**
   * A number no order has: drawn again while taken. The check and the insert run without a pause between them
   * on the one connection, so no other request can take the number in between.
   */
  function newOrderNum(now: number): string | null {
    for (let draw = 0; draw < MOST_DRAWS; draw++) {
      const candidate = orderNumCandidate(now);
      if (!numberTaken.get(candidate)) return candidate;
    }
    return null;
  }
  const insert = db.prepare(
    `INSERT INTO orders (order_num, trade_no, user_id, merchant_id, merchant_name, address, order_date, good_num,
       paymoney_cents, pay_type, created_at)
     VALUES (@orderNum, @tradeNo, @userId, @merchantId, @merchantName, @address, @orderDate, @goodNum, @cents, @payType, @createdAt)`,
  );

  app.post('/qd/order/addOrderList', { config: { actsFor: { user: 'userId' } }, schema: { querystring: query } }, async (request, reply) => {
    const q = request.query;
    const shop = merchant.get(q.goodId);
    const cents = centsOf(q.paymoney);
    if (!user.get(q.userId) || !shop || cents === null) return refuse(reply, 'bad request');
    if (tradeTaken.get(q.tradeNo)) return refuse(reply, 'trade number already used', 409);
    const now = Date.now();
    const orderNum = newOrderNum(now);
    if (orderNum === null) return refuse(reply, 'busy, try again', 503);
    insert.run({
      orderNum,
      tradeNo: q.tradeNo,
      userId: q.userId,
      merchantId: shop.id,
      merchantName: shop.name,
      address: q.address,
      orderDate: q.orderDate,
      goodNum: q.goodNum,
      cents,
      payType: q.payType,
      createdAt: marketTime(now),
    });
    return { orderNum };
  });
};
