import { roundYuan, twoDecimals } from '@/core/money/money';
import type { ServerValue } from '@/core/server/answers';

export interface Deduction {
  /** what follows "本单可使用红包" */
  label: string;
  /** the red-packet part, as sent with the statement: two decimals */
  redPay: string;
  /** what the channel collects when red packets are used */
  payAmount: number;
}

/** The red-packet balance rounded to cents; a missing or non-numeric balance counts as 0. */
export function balanceOf(useablePoint: ServerValue | undefined): number {
  const value = typeof useablePoint === 'number' ? useablePoint : Number(useablePoint ?? '');
  return Number.isFinite(value) && useablePoint !== null && useablePoint !== '' ? roundYuan(value) : 0;
}

/**
 * Red packets pay at most half of the amount, and all of the balance when it is smaller than half. The half
 * is shown as its shortest exact text (12.35 shows 6.175元) while both parts take it rounded (6.17).
 */
export function deduction(amount: number, useablePoint: ServerValue | undefined): Deduction {
  const balance = balanceOf(useablePoint);
  const half = amount / 2;
  if (half > balance) return { label: `可抵扣${twoDecimals(balance)}元`, redPay: twoDecimals(balance), payAmount: amount - balance };
  return { label: `${String(half)}元`, redPay: twoDecimals(half), payAmount: roundYuan(half) };
}
