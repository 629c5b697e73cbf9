/*
 * Shows the shops' money on the dev console and plays the bank's part for withdrawals. The two
 * sections read amounts in cents, print them through yuanText and mask card and identity numbers.
 * The buttons in the withdrawal list post to the status route, which leaves the change to
 * setStatus and redirects, so that the list is read anew.
 */
import { field, queryOf } from '../../http/querySchema.ts';
import { yuanText } from '../../money.ts';
import { masked } from '../../shopMoney/cardNumbers.ts';
import { shopMoney } from '../../shopMoney/shopMoney.ts';
import { acceptConsoleForms, controlPageAccess } from '../../http/controlPages.ts';
import type { RoutePlugin } from '../context.ts';
import type { ConsoleCell, ConsoleSection } from './consolePage.ts';
import { refuse } from '../../http/refuse.ts';

/**
 * The brackets are needed because -1 is not a valid bare property name; the lookup with the number
 * -1 still finds it.
 */
const STATUS_TEXT: Record<number, string> = { 0: '0 processing', 1: '1 paid out', [-1]: '-1 funds frozen' };

/** Every shop with a card, a balance or a withdrawal: what it may withdraw and where it goes. */
export const shopBalances: ConsoleSection = {
  id: 'shop-money',
  title: 'Shop money (balance, bound card, withdrawals)',
  columns: ['merchant', 'withdrawable', 'bank', 'card', 'holder', 'identity number', 'withdrawn or asked for'],
  // The left join keeps shops without a card, whose bank columns come back null. The sum sits in a
  // subquery, so several withdrawals don't multiply a shop's row; it counts withdrawals of every
  // status, frozen ones too.
  rows: (db) =>
    (
      db
        .prepare(
          `SELECT m.name, m.withdrawable_cents, b.bank, b.bank_num, b.holder_name, b.holder_id_card,
                  (SELECT coalesce(sum(w.money_cents), 0) FROM withdrawals w WHERE w.merchant_id = m.id) AS withdrawn_cents
           FROM merchants m LEFT JOIN bank_accounts b ON b.merchant_id = m.id
           WHERE b.merchant_id IS NOT NULL OR m.withdrawable_cents > 0 OR EXISTS (SELECT 1 FROM withdrawals w WHERE w.merchant_id = m.id)
           ORDER BY m.rowid`,
        )
        .all() as {
        name: string;
        withdrawable_cents: number;
        bank: string | null;
        bank_num: string | null;
        holder_name: string | null;
        holder_id_card: string | null;
        withdrawn_cents: number;
      }[]
    ).map((s) => [
      s.name,
      yuanText(s.withdrawable_cents),
      s.bank ?? '(no card bound)',
      s.bank_num ? masked(s.bank_num) : '',
      s.holder_name ?? '',
      s.holder_id_card ? masked(s.holder_id_card) : '',
      yuanText(s.withdrawn_cents),
    ]),
};

/**
 * Status 1 is final and gets no button. From 0 both moves are offered; a frozen withdrawal can
 * only go on to 1.
 */
function statusActions(id: number, status: number): ConsoleCell {
  if (status === 1) return '';
  const to = (next: 1 | -1, label: string) => ({ label, path: `/sandbox/withdrawals/status?id=${id}&status=${next}` });
  return { actions: status === 0 ? [to(1, 'mark paid out (1)'), to(-1, 'freeze (-1)')] : [to(1, 'mark paid out (1)')] };
}

/** Every withdrawal, newest first, with the controls that move it on. */
export const withdrawalList: ConsoleSection = {
  id: 'withdrawals',
  title: 'Withdrawals (newest first)',
  columns: ['time', 'merchant', 'card', 'amount', 'status', 'change'],
  // The id settles the order of withdrawals with the same create_date. Past the newest 100 a
  // withdrawal has no button here.
  rows: (db) =>
    (
      db
        .prepare(
          `SELECT w.id, w.create_date, m.name, w.bank_num, w.money_cents, w.status
           FROM withdrawals w JOIN merchants m ON m.id = w.merchant_id ORDER BY w.create_date DESC, w.id DESC LIMIT 100`,
        )
        .all() as { id: number; create_date: string; name: string; bank_num: string; money_cents: number; status: number }[]
    ).map((w) => [w.create_date, w.name, masked(w.bank_num), yuanText(w.money_cents), STATUS_TEXT[w.status] ?? String(w.status), statusActions(w.id, w.status)]),
};

/**
 * POST /sandbox/withdrawals/status?id=&status=1|-1: what the bank would report for a withdrawal; the dev
 * console's buttons post here and are sent back to the console. A withdrawal paid out stays paid out.
 */
export const withdrawalStatusRoute: RoutePlugin = async (app, { db, services }) => {
  const money = shopMoney(db);
  acceptConsoleForms(app);
  app.post(
    '/withdrawals/status',
    { onRequest: controlPageAccess(services), schema: { querystring: queryOf({ id: field.wholeNumber(), status: field.text(2) }) } },
    async ({ query }, reply) => {
      // The status is compared as text, so only these two spellings pass; "0" is refused, and
      // nothing goes back to processing through this route.
      if (query.status !== '1' && query.status !== '-1') return refuse(reply, 'status is 1 or -1');
      // One false stands for both an unknown id and a withdrawal already paid out, hence the
      // shared message.
      if (!money.setStatus(query.id, query.status === '1' ? 1 : -1)) return refuse(reply, 'no such withdrawal, or already paid out', 409);
      return reply.redirect('/sandbox/console#withdrawals', 303);
    },
  );
};
