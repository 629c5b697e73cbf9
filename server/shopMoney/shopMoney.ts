import type { Database } from 'better-sqlite3';
import { marketTime } from '../marketClock.ts';
import { centsOf, yuanOf, yuanText } from '../money.ts';
import { bankNameOf, cardNumberIsValid, idNumberIsValid, masked } from './cardNumbers.ts';

/** 0 processing, 1 paid out, -1 funds frozen. */
export type WithdrawalStatus = 0 | 1 | -1;

export type WithdrawResult = 'success' | 'not_enough' | 'err';

export interface CardBinding {
  address: string;
  name: string;
  cardId: string;
  phoneNum: string;
  bankNum: string;
  shopId: string;
  transferType: string;
}

export type BindResult = { ok: true; result: 'success' | 'already_bind' } | { ok: false; reason: string };

const TRANSFER_TYPES: readonly string[] = ['对公', '对私'];
const MOBILE_NUMBER = /^1\d{10}$/;

/**
 * A withdrawal amount: a positive yuan amount with at most two decimals. The amount field lets ".5" and "5."
 * through, and a merchant who typed them means 0.50 and 5.00; "." alone is no amount.
 */
export function withdrawalCents(text: string): number | null {
  const whole = text.startsWith('.') ? `0${text}` : text;
  const cents = centsOf(whole.endsWith('.') ? whole.slice(0, -1) : whole);
  return cents !== null && cents > 0 ? cents : null;
}

/**
 * A shop's money: the withdrawable balance (takings credited by each payment, less every withdrawal asked
 * for, whatever its state), the bound card, and the withdrawals. Card numbers leave here masked.
 */
export function shopMoney(db: Database) {
  const shopExists = db.prepare<[string]>('SELECT 1 FROM merchants WHERE id = ?').pluck();
  const account = db.prepare<[string], { withdrawable_cents: number; bank: string | null; bank_num: string | null }>(
    `SELECT m.withdrawable_cents, b.bank, b.bank_num FROM merchants m LEFT JOIN bank_accounts b ON b.merchant_id = m.id WHERE m.id = ?`,
  );
  const boundCard = db.prepare<[string]>('SELECT bank_num FROM bank_accounts WHERE merchant_id = ?').pluck();
  const debit = db.prepare<[number, string, number]>(
    'UPDATE merchants SET withdrawable_cents = withdrawable_cents - ? WHERE id = ? AND withdrawable_cents >= ?',
  );
  const record = db.prepare<[string, string, number, string]>(
    'INSERT INTO withdrawals (merchant_id, bank_num, money_cents, status, create_date) VALUES (?, ?, ?, 0, ?)',
  );
  const records = db.prepare<[string], { create_date: string; bank_num: string; money_cents: number; status: number }>(
    'SELECT create_date, bank_num, money_cents, status FROM withdrawals WHERE merchant_id = ? ORDER BY create_date DESC, id DESC',
  );
  const cardOwner = db.prepare<[string]>('SELECT merchant_id FROM bank_accounts WHERE bank_num = ?').pluck();
  const bindCard = db.prepare(
    `INSERT INTO bank_accounts (merchant_id, bank, bank_num, branch, holder_name, holder_id_card, phone_num, transfer_type, bound_at)
     VALUES (@shopId, @bank, @bankNum, @address, @name, @cardId, @phoneNum, @transferType, @boundAt)
     ON CONFLICT (merchant_id) DO UPDATE SET bank = excluded.bank, bank_num = excluded.bank_num, branch = excluded.branch,
       holder_name = excluded.holder_name, holder_id_card = excluded.holder_id_card, phone_num = excluded.phone_num,
       transfer_type = excluded.transfer_type, bound_at = excluded.bound_at`,
  );
  const setStatus = db.prepare<[number, number]>('UPDATE withdrawals SET status = ? WHERE id = ? AND status <> 1');

  // IMMEDIATE takes the write lock before the balance is read, so a second server on the same file waits
  // for this withdrawal to commit; the guarded debit refuses whatever the balance no longer covers.
  const withdraw = db.transaction((shopId: string, cents: number): WithdrawResult => {
    const bankNum = boundCard.get(shopId) as string | undefined;
    if (bankNum === undefined) return 'err';
    if (debit.run(cents, shopId, cents).changes === 0) return 'not_enough';
    record.run(shopId, bankNum, cents, marketTime(Date.now()));
    return 'success';
  }).immediate;

  const bind = db.transaction((binding: CardBinding): BindResult => {
    if (shopExists.get(binding.shopId) === undefined) return { ok: false, reason: 'unknown shop' };
    const owner = cardOwner.get(binding.bankNum) as string | undefined;
    if (owner !== undefined && owner !== binding.shopId) return { ok: true, result: 'already_bind' };
    bindCard.run({ ...binding, bank: bankNameOf(binding.address), boundAt: marketTime(Date.now()) });
    return { ok: true, result: 'success' };
  }).immediate;

  return {
    /** The bound card (masked) and the balance; no row for an unknown shop, empty card fields when none is bound. */
    account(shopId: string) {
      const row = account.get(shopId);
      if (!row) return [];
      return [{ bank: row.bank ?? '', bankNum: row.bank_num ? masked(row.bank_num) : '', canWithdraw: yuanText(row.withdrawable_cents) }];
    },

    withdraw(shopId: string, money: string): WithdrawResult {
      const cents = withdrawalCents(money);
      return cents === null ? 'err' : withdraw(shopId, cents);
    },

    /** Newest first. */
    records(shopId: string) {
      return records.all(shopId).map((r) => ({ createDate: r.create_date, bankNum: masked(r.bank_num), money: yuanOf(r.money_cents), status: r.status }));
    },

    bind(binding: CardBinding): BindResult {
      if (!cardNumberIsValid(binding.bankNum)) return { ok: false, reason: 'the card number fails its check' };
      if (!idNumberIsValid(binding.cardId)) return { ok: false, reason: 'the identity number fails its check' };
      if (!TRANSFER_TYPES.includes(binding.transferType)) return { ok: false, reason: 'unknown account type' };
      if (!MOBILE_NUMBER.test(binding.phoneNum)) return { ok: false, reason: 'the phone number is not an 11-digit mobile number' };
      if (binding.address.trim() === '' || binding.name.trim() === '') return { ok: false, reason: 'branch and holder are needed' };
      return bind(binding);
    },

    /** Marks a withdrawal paid out or frozen; one paid out stays so. False when there is no such withdrawal to change. */
    setStatus(id: number, status: Exclude<WithdrawalStatus, 0>): boolean {
      return setStatus.run(status, id).changes === 1;
    },
  };
}

export type ShopMoney = ReturnType<typeof shopMoney>;
