import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { marketTime } from '../marketClock.ts';
import { centsOf, yuanText } from '../money.ts';

export type Channel = 'alipay' | 'wxpay';

/** The payment type codes each channel takes: without and with red packets. */
export const CHANNEL_TYPES: Readonly<Record<Channel, readonly [plain: number, withRed: number]>> = {
  wxpay: [0, 3],
  alipay: [1, 4],
};

export function usesRedPackets(payType: number): boolean {
  return payType >= 3;
}

export interface StatementRequest {
  channel: Channel;
  orderId: string;
  totalFee: string;
  type: number;
  /** what the customer sees: "使用ZanboAPP支付给" + the merchant's name */
  description: string;
  /** user id, merchant id, order number and red-packet part, joined by "," */
  detail: string;
}

/** What the sandbox payment sheet is handed: enough to show the payment and to settle it. */
export interface Statement {
  sandbox: 'zanbo';
  statement: string;
  channel: Channel;
  merchant: string;
  total_fee: string;
  red_pay: string;
  description: string;
}

export type StatementResult = { ok: true; statement: Statement } | { ok: false; status: 400 | 404 | 409; reason: string };

interface OrderRow {
  order_num: string;
  user_id: string;
  merchant_id: string | null;
  merchant_name: string;
  paymoney_cents: number;
  pay_type: number;
  ifpay: number;
  useable_point_cents: number;
  payer_runs_shop: number;
}

/**
 * Opens a payment statement for an unpaid order after checking it against the order: amount, type code and
 * channel, customer, merchant, and the red-packet part (a plain amount; with red packets at most the
 * customer's balance and at most what the channel collects, which is what keeps it to half the bill, and none
 * when the customer runs the shop paid).
 */
export function statementOpener(db: Database) {
  const order = db.prepare<[string], OrderRow>(
    `SELECT o.order_num, o.user_id, o.merchant_id, o.merchant_name, o.paymoney_cents, o.pay_type, o.ifpay, u.useable_point_cents,
            u.seller_id IS NOT NULL AND u.seller_id = o.merchant_id AS payer_runs_shop
     FROM orders o JOIN users u ON u.id = o.user_id WHERE o.order_num = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO payment_statements (id, order_num, channel, pay_type, total_fee_cents, red_pay_cents, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  return (request: StatementRequest): StatementResult => {
    const row = order.get(request.orderId);
    if (!row) return { ok: false, status: 404, reason: 'no such order' };
    if (row.ifpay === 1) return { ok: false, status: 409, reason: 'order already paid' };
    const fee = centsOf(request.totalFee);
    if (fee !== row.paymoney_cents) return { ok: false, status: 400, reason: 'amount differs from the order' };
    if (request.type !== row.pay_type || !CHANNEL_TYPES[request.channel].includes(request.type)) {
      return { ok: false, status: 400, reason: 'type code does not fit the order or the channel' };
    }
    const [userId, merchantId, orderNum, redText, ...rest] = request.detail.split(',');
    if (rest.length > 0 || userId !== row.user_id || merchantId !== row.merchant_id || orderNum !== row.order_num) {
      return { ok: false, status: 400, reason: 'statement details do not fit the order' };
    }
    const red = centsOf(redText ?? '');
    if (red === null) return { ok: false, status: 400, reason: 'red-packet part is not an amount' };
    // a payment without red packets carries the last deduction the screen showed; it spends none
    const spent = usesRedPackets(row.pay_type) ? red : 0;
    if (spent > row.useable_point_cents) return { ok: false, status: 400, reason: 'red-packet part exceeds the balance' };
    if (spent > row.paymoney_cents) return { ok: false, status: 400, reason: 'red packets pay at most half' };
    // the shop's takings can be withdrawn as cash: its own runner would turn red packets into money
    if (spent > 0 && row.payer_runs_shop === 1) return { ok: false, status: 409, reason: 'red packets cannot pay the shop you run' };

    const id = randomBytes(16).toString('hex');
    insert.run(id, row.order_num, request.channel, row.pay_type, fee, spent, request.description, marketTime(Date.now()));
    return {
      ok: true,
      statement: {
        sandbox: 'zanbo',
        statement: id,
        channel: request.channel,
        merchant: row.merchant_name,
        total_fee: yuanText(fee),
        red_pay: yuanText(spent),
        description: request.description,
      },
    };
  };
}
