/**
 * The server's own checks of what a bank-card binding carries. The client checks the same numbers before it
 * sends them; the server does not take that on trust.
 */

/** A bank card number: 16 to 19 decimal digits whose last digit is the Luhn check digit of the others. */
export function cardNumberIsValid(text: string): boolean {
  if (!/^\d{16,19}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = Number(text[text.length - 1 - i]);
    const doubled = i % 2 === 1 ? digit * 2 : digit;
    sum += doubled > 9 ? doubled - 9 : doubled;
  }
  return sum % 10 === 0;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CHECK_CHARACTERS = '10X98765432';
const ID_FORM = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/;

/** An 18-character resident identity number with a well-formed date part and its ISO 7064 MOD 11-2 check character. */
export function idNumberIsValid(text: string): boolean {
  if (!ID_FORM.test(text)) return false;
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  return ID_CHECK_CHARACTERS[sum % 11] === text[17]?.toUpperCase();
}

/** A card or identity number as it may be shown or sent back: stars, then its last four characters. */
export function masked(number: string): string {
  return '*'.repeat(Math.max(0, number.length - 4)) + number.slice(-4);
}

/** The bank's name from its branch ("中国建设银行金华曹宅支行" → "中国建设银行"); the branch itself when it names no bank. */
export function bankNameOf(branch: string): string {
  const end = branch.indexOf('银行');
  return end < 0 ? branch : branch.slice(0, end + 2);
}
