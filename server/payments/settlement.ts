import type { Database } from 'better-sqlite3';
import { marketTime } from '../marketClock.ts';
import { CHANNEL_TYPES, usesRedPackets, type Channel } from './statements.ts';

/** Red packet a cash payment earns the customer: 5% of the cash part, to the nearest cent. */
export const EARN_RATE = 0.05;

export type SettlementResult = { ok: true } | { ok: false; status: 404 | 409; reason: string };

interface StatementRow {
  order_num: string;
  channel: Channel;
  pay_type: number;
  total_fee_cents: number;
  red_pay_cents: number;
  status: string;
  user_id: string;
  merchant_id: string | null;
  ifpay: number;
  useable_point_cents: number;
  payer_runs_shop: number;
}

/**
 * Settles payment statements, each in one transaction: the order is marked paid, its payment parts are
 * recorded with their type codes (the cash part, and the red-packet part when red packets were used), the
 * customer's red packets are spent and the earned ones credited (none to a customer paying the shop they run), and the merchant is credited the whole
 * bill. A statement whose order was paid meanwhile, or whose red packets are no longer there, is refused.
 */
export function statementSettler(db: Database) {
  const find = db.prepare<[string], StatementRow>(
    `SELECT s.order_num, s.channel, s.pay_type, s.total_fee_cents, s.red_pay_cents, s.status,
            o.user_id, o.merchant_id, o.ifpay, u.useable_point_cents,
            u.seller_id IS NOT NULL AND u.seller_id = o.merchant_id AS payer_runs_shop
     FROM payment_statements s JOIN orders o ON o.order_num = s.order_num JOIN users u ON u.id = o.user_id
     WHERE s.id = ?`,
  );
  const closeStatement = db.prepare("UPDATE payment_statements SET status = ?, settled_at = ? WHERE id = ? AND status = 'open'");
  const markPaid = db.prepare('UPDATE orders SET ifpay = 1, paid_at = ? WHERE order_num = ? AND ifpay = 0');
  const addPart = db.prepare('INSERT INTO payment_parts (order_num, pay_type, paymoney_cents, earned_cents, created_at) VALUES (?, ?, ?, ?, ?)');
  const moveRedPackets = db.prepare('UPDATE users SET useable_point_cents = useable_point_cents - ? + ? WHERE id = ?');
  const creditMerchant = db.prepare('UPDATE merchants SET withdrawable_cents = withdrawable_cents + ? WHERE id = ?');

  const pay = db.transaction((id: string): SettlementResult => {
    const row = find.get(id);
    if (!row) return { ok: false, status: 404, reason: 'no such statement' };
    if (row.status !== 'open') return { ok: false, status: 409, reason: `statement ${row.status}` };
    if (row.ifpay === 1) return { ok: false, status: 409, reason: 'order already paid' };
    if (row.red_pay_cents > row.useable_point_cents) return { ok: false, status: 409, reason: 'not enough red packets' };
    const now = marketTime(Date.now());
    // paying the shop one runs moves money to oneself: it earns nothing
    const earned = row.payer_runs_shop === 1 ? 0 : Math.round(row.total_fee_cents * EARN_RATE);
    closeStatement.run('paid', now, id);
    markPaid.run(now, row.order_num);
    addPart.run(row.order_num, CHANNEL_TYPES[row.channel][0], row.total_fee_cents, earned, now);
    if (usesRedPackets(row.pay_type)) addPart.run(row.order_num, row.pay_type, row.red_pay_cents, 0, now);
    moveRedPackets.run(row.red_pay_cents, earned, row.user_id);
    if (row.merchant_id) creditMerchant.run(row.total_fee_cents + row.red_pay_cents, row.merchant_id);
    return { ok: true };
  });

  const cancel = (id: string): SettlementResult => {
    const row = find.get(id);
    if (!row) return { ok: false, status: 404, reason: 'no such statement' };
    if (closeStatement.run('cancelled', marketTime(Date.now()), id).changes === 0) {
      return { ok: false, status: 409, reason: `statement ${row.status}` };
    }
    return { ok: true };
  };

  return { pay, cancel };
}
