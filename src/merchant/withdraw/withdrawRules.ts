import { twoDecimals } from '@/core/money/money';
import type { BankAccountAnswer, BankAccountRecord, ServerValue, WithdrawalRecord, WithdrawalsAnswer } from '@/core/server/answers';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';

/** What a withdrawal's state reads as; a state the app does not know reads as an error. */
const STATUS_TEXT: Readonly<Record<string, string>> = { '0': '正在处理', '1': '提现成功', '-1': '资金冻结' };
export const UNKNOWN_STATUS_TEXT = '出错了';

export function statusText(status: ServerValue | undefined): string {
  return typeof status === 'number' || typeof status === 'string' ? (STATUS_TEXT[String(status)] ?? UNKNOWN_STATUS_TEXT) : UNKNOWN_STATUS_TEXT;
}

/** The last four characters of a card number, or the whole of a shorter one. */
export function cardTail(bankNum: string): string {
  return bankNum.slice(-4);
}

/** A withdrawn amount with exactly two decimals; a value that is no number is shown as it came. */
export function moneyText(money: ServerValue | undefined): string {
  const text = textOf(money);
  const amount = Number(text);
  return text !== '' && Number.isFinite(amount) ? twoDecimals(amount) : text;
}

/** The bound card and the balance of the shop's account answer; null when the answer has no account at all. */
export function shownBankAccount(answer: BankAccountAnswer): { card: { bank: string; tail: string } | null; balance: string } | null {
  const [first] = recordsOf<BankAccountRecord>(listOf(answer.result) ?? []);
  if (!first) return null;
  const bank = textOf(first.bank);
  const bankNum = textOf(first.bankNum);
  const bound = bank !== '' && bankNum !== '';
  return { card: bound ? { bank, tail: cardTail(bankNum) } : null, balance: bound ? textOf(first.canWithdraw) : '' };
}

export interface RecordRow {
  createDate: string;
  card: string;
  money: string;
  status: string;
}

/** The rows of the withdrawal records; null when the answer carries no list. */
export function withdrawalRows(answer: WithdrawalsAnswer): RecordRow[] | null {
  const list = listOf<unknown>(answer.result);
  if (!list) return null;
  return recordsOf<WithdrawalRecord>(list).map((r) => ({
    createDate: textOf(r.createDate),
    card: `银行卡：****${cardTail(textOf(r.bankNum))}`,
    money: moneyText(r.money),
    status: statusText(r.status),
  }));
}
