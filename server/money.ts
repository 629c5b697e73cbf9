/** A yuan amount as the client writes it: digits with at most two decimals, nothing else. */
const YUAN = /^\d{1,9}(\.\d{1,2})?$/;

/** Whole cents of a yuan text, or null when the text is not a plain non-negative amount. */
export function centsOf(text: string): number | null {
  if (!YUAN.test(text)) return null;
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Cents as the yuan number the client reads. */
export function yuanOf(cents: number): number {
  return cents / 100;
}

/** Cents as a text with exactly two decimals. */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
