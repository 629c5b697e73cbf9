/** What `checkCardNumber` says about a card number, by the first step it fails. */
export const CARD_TEXT = {
  length: '银行卡号长度必须在16到19之间',
  digits: '银行卡号必须全为数字',
  prefix: '银行卡号开头6位不符合规范',
  checkDigit: '请填写正确的银行卡号',
} as const;

/** The first two digits a card number may start with. */
const ALLOWED_PREFIXES: ReadonlySet<string> = new Set([
  '10', '18', '30', '35', '37',
  ...Array.from({ length: 17 }, (_, i) => String(40 + i)),
  '58', '60', '62', '65', '68', '69', '84', '87', '88', '94', '95', '98', '99',
]);

/** The Luhn (mod 10) rule: the last digit is the check digit of the ones before it. */
function checkDigitFits(number: string): boolean {
  const check = Number(number[number.length - 1]);
  let sum = 0;
  // the other digits from right to left, the first of them at position 1
  for (let position = 1; position < number.length; position++) {
    const digit = Number(number[number.length - 1 - position]);
    const doubled = position % 2 === 1 ? digit * 2 : digit;
    sum += doubled >= 10 ? 1 + (doubled % 10) : doubled;
  }
  const k = sum % 10 === 0 ? 10 : sum % 10;
  return check === 10 - k;
}

/** The message of the first check a card number fails, or null when it passes them all. */
export function cardNumberFault(number: string): string | null {
  if (number.length < 16 || number.length > 19) return CARD_TEXT.length;
  if (!/^\d+$/.test(number)) return CARD_TEXT.digits;
  // only two digits are tested, whatever the message says
  if (!ALLOWED_PREFIXES.has(number.slice(0, 2))) return CARD_TEXT.prefix;
  if (!checkDigitFits(number)) return CARD_TEXT.checkDigit;
  return null;
}

/** True when the card number passes; otherwise shows the failed step's short toast. */
export function checkCardNumber(number: string, toast: (message: string) => void): boolean {
  const fault = cardNumberFault(number);
  if (fault !== null) toast(fault);
  return fault === null;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
/** The check value for each remainder 0 to 10; 10 is written "X". */
const CHECK_VALUES = [1, 0, 10, 9, 8, 7, 6, 5, 4, 3, 2] as const;
const SECOND_GENERATION = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[012])([012]\d|3[01])\d{3}[\dXx]$/;

/**
 * An 18-character resident identity number: the form (region, year, month 00-12, day 00-31, sequence) and
 * the check character of ISO 7064 MOD 11-2. The first-generation 15-digit form is never accepted.
 */
export function validateIdCard(text: string): boolean {
  if (!SECOND_GENERATION.test(text)) return false;
  const m = WEIGHTS.reduce((sum, weight, i) => sum + weight * Number(text[i]), 0) % 11;
  const last = text[17] ?? '';
  return m === 2 ? last === 'X' || last === 'x' : last === String(CHECK_VALUES[m]);
}
