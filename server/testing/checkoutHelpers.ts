import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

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

/** Creates an order as the payment screen does and answers its number. */
export async function addOrder(app: FastifyInstance, userId: string, goodId: string, paymoney: string, payType: number, tradeNo: string) {
  const answer = await app.inject({
    method: 'POST',
    url: `/a/qd/order/addOrderList?${queryText([
      ['address', '金华市'],
      ['orderDate', '2025-06-05 14:03:09'],
      ['userId', userId],
      ['goodNum', 1],
      ['goodId', goodId],
      ['paymoney', paymoney],
      ['tradeNo', tradeNo],
      ['payType', payType],
    ])}`,
  });
  return answer;
}

/** Asks for a WeChat Pay statement with the red-packet part in `attch`. */
export function weixinStatement(app: FastifyInstance, orderId: string, totalFee: string, type: number, attch: string) {
  return app.inject({
    url: `/app/weixinpay/weixinPay?${queryText([
      ['orderId', orderId],
      ['total_fee', totalFee],
      ['type', type],
      ['body', '使用ZanboAPP支付给测试商家'],
      ['attch', attch],
    ])}`,
  });
}
