/** Longest amount text the money fields keep. */
export const AMOUNT_MAX_LENGTH = 8;

/**
 * The money-amount input filter, run on the field's whole text on every change: digits and one point only,
 * at most two decimals, no leading zeros when there is no point, at most eight characters. Leading zeros
 * are taken off the text itself rather than through its numeric value, which a long pasted number would
 * turn into exponent notation ("1e+21").
 */
export function clearNoNum(text: string): string {
  let value = text.replace(/[^\d.]/g, '');
  value = value.replace(/\.{2,}/g, '.');
  const point = value.indexOf('.');
  if (point >= 0) value = value.slice(0, point + 1) + value.slice(point + 1).replace(/\./g, '');
  value = value.replace(/^(\d+)\.(\d\d).*$/, '$1.$2');
  if (!value.includes('.') && value !== '') value = value.replace(/^0+(?=\d)/, '');
  return value.slice(0, AMOUNT_MAX_LENGTH);
}
