import { textOf } from '@/core/server/answerValues';
import type { OrderPart, ServerValue } from '@/core/server/answers';
import { isMissing } from '@/core/store/values';

/** What the merchant block and the cost block show for an order. */
export interface OrderAmounts {
  /** "¥" + the cash part */
  amount: string;
  /** the red packet earned, three decimals */
  earned: string;
  /** the cost block, shown only for an order with a red-packet part */
  cost: { total: string; redPart: string } | null;
}

const numberOf = (value: ServerValue | undefined) => (isMissing(value) ? 0 : Number(value));

function isRedPart(part: OrderPart): boolean {
  const type = numberOf(part.payType);
  return type >= 3 && type <= 5;
}

/**
 * The sum of two amounts as a person writes it: 10.1 + 4.2 shows 14.3 and 10.5 + 4.5 shows 15, without the
 * binary noise of the raw sum (14.299999999999999).
 */
export function sumText(a: number, b: number): string {
  return String(Number((a + b).toPrecision(15)));
}

function cashLines(part: OrderPart): Pick<OrderAmounts, 'amount' | 'earned'> {
  return { amount: `¥${textOf(part.paymoney)}`, earned: numberOf(part.onlycode).toFixed(3) };
}

/** The amounts of an order paid in one or two parts; null for any other number of parts. */
export function orderAmounts(parts: unknown): OrderAmounts | null {
  if (!Array.isArray(parts)) return null;
  const list = parts as OrderPart[];
  const [first, second] = list;
  if (list.length === 1 && first) return { ...cashLines(first), cost: null };
  if (list.length !== 2 || !first || !second) return null;
  let lines = { amount: '', earned: '' };
  let redPart = '';
  for (const part of list) {
    if (isRedPart(part)) redPart = numberOf(part.paymoney) === 0 ? '-¥0.0' : `-¥${textOf(part.paymoney)}`;
    else lines = cashLines(part);
  }
  return { ...lines, cost: { total: `¥${sumText(numberOf(first.paymoney), numberOf(second.paymoney))}`, redPart } };
}
