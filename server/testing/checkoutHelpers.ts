import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sessionHeaders } from './sessions.ts';

/** A query string in the order given, each value percent-encoded as the client sends it. */
export function queryText(params: ReadonlyArray<readonly [string, string | number]>): string {
  return params.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

export interface Buyer {
  id: string;
  balanceCents: number;
}

export function buyerByPhone(db: Database, phone: string): Buyer {
  const row = db.prepare('SELECT id, useable_point_cents AS balanceCents FROM users WHERE phonenum = ?').get(phone) as Buyer | undefined;
  if (!row) throw new Error(`no user ${phone}`);
  return row;
}

export function balanceOf(db: Database, userId: string): number {
  return db.prepare('SELECT useable_point_cents FROM users WHERE id = ?').pluck().get(userId) as number;
}

/** Who placed each order the helpers made, so that its statement is asked for with that user's session. */
const orderOwners = new Map<string, string>();

/** The order creation the payment screen sends. */
export function addOrderUrl(userId: string, goodId: string, paymoney: string, payType: number, tradeNo: string): string {
  return `/a/qd/order/addOrderList?${queryText([
    ['address', '金华市'],
    ['orderDate', '2025-06-05 14:03:09'],
    ['userId', userId],
    ['goodNum', 1],
    ['goodId', goodId],
    ['paymoney', paymoney],
    ['tradeNo', tradeNo],
    ['payType', payType],
  ])}`;
}

/** Creates an order as the payment screen does, with the user's session (`logIn` first), and answers its number. */
export async function addOrder(app: FastifyInstance, userId: string, goodId: string, paymoney: string, payType: number, tradeNo: string) {
  const answer = await app.inject({ method: 'POST', headers: sessionHeaders(app, userId), url: addOrderUrl(userId, goodId, paymoney, payType, tradeNo) });
  if (answer.statusCode === 200) orderOwners.set((answer.json() as { orderNum: string }).orderNum, userId);
  return answer;
}

/** The session headers of whoever placed the order through `addOrder`. */
export function orderOwnerHeaders(app: FastifyInstance, orderNum: string): Record<string, string> {
  return sessionHeaders(app, orderOwners.get(orderNum) ?? '');
}

/** Asks for a WeChat Pay statement with the red-packet part in `attch`. */
export function weixinStatement(app: FastifyInstance, orderId: string, totalFee: string, type: number, attch: string) {
  return app.inject({
    headers: orderOwnerHeaders(app, orderId),
    url: `/app/weixinpay/weixinPay?${queryText([
      ['orderId', orderId],
      ['total_fee', totalFee],
      ['type', type],
      ['body', '使用ZanboAPP支付给测试商家'],
      ['attch', attch],
    ])}`,
  });
}
