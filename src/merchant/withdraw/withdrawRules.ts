import { twoDecimals } from '@/core/money/money';
import type { ServerValue } from '@/core/server/answers';
import { textOf } from '@/core/server/answerValues';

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
