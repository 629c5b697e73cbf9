/*
 * Pins the rules for bank card numbers and identity numbers by example. For cards, the length, the
 * digits, the start and the check digit are tested in that order, and the first failure decides
 * the message. `checkCardNumber` is tested as the form uses it, with a toast function. For
 * identity numbers a plain yes or no is compared.
 */
import { describe, expect, it } from 'vitest';
import { CARD_TEXT, cardNumberFault, checkCardNumber, validateIdCard } from './cardChecks';

describe('checkCardNumber: the steps in order, the first failure saying why', () => {
  // For 6228480402564890018 the Luhn sum is 72 without the last digit, and 8 brings it to 80, a
  // multiple of 10. Swapping its last two digits gives 78, which is refused. In the row with check
  // digit 0 the other digits already sum to 30, so a rule that took 10 minus the remainder would
  // have to turn 10 into 0.
  it.each([
    ['15 characters', '622848040256489', CARD_TEXT.length],
    ['20 digits', '62284804025648900180', CARD_TEXT.length],
    ['an empty field', '', CARD_TEXT.length],
    ['16 digits with a space typed in', '6228 480402564890', CARD_TEXT.digits],
    ['16 characters with a letter', '622848040256489O', CARD_TEXT.digits],
    ['a start of 11, with a fitting check digit', '1100000000000007', CARD_TEXT.prefix],
    ['a start of 57, with a fitting check digit', '5700000000000002', CARD_TEXT.prefix],
    ['a start of 00', '0000000000000000', CARD_TEXT.prefix],
    ['19 digits with an allowed start and a wrong last digit', '6228480402564890017', CARD_TEXT.checkDigit],
    ['the same number with the check digit the rule gives', '6228480402564890018', null],
    ['an ICBC card', '6212262502009182455', null],
    ['a Visa test card', '4111111111111111', null],
    ['a Mastercard test card', '5500000000000004', null],
    ['a Discover test card (start 60)', '6011111111111117', null],
    ['a JCB test card (start 35)', '3530111333300000', null],
    ['a check digit of 0 (the other digits sum to a multiple of 10)', '6222020200112230', null],
    ['the same with 1 for its check digit', '6222020200112231', CARD_TEXT.checkDigit],
    ['two neighbouring digits swapped', '6228480402564890081', CARD_TEXT.checkDigit],
  ])('%s', (_case, number, fault) => {
    expect(cardNumberFault(number)).toBe(fault);
  });

  it.each(['10', '18', '30', '35', '37', '40', '48', '56', '58', '60', '62', '65', '68', '69', '84', '87', '88', '94', '95', '98', '99'])(
    'lets a card start with %s',
    (prefix) => {
      // Fourteen zeros after the start make 16 digits, so the length and digit checks pass.
      const fault = cardNumberFault(`${prefix}00000000000000`);
      // The start alone is under test, so either outcome after it will do: 18 gives 2 + 8 = 10 and
      // passes, while 10 gives 2 and fails on its check digit.
      expect(fault === null || fault === CARD_TEXT.checkDigit).toBe(true);
    },
  );

  it.each(['11', '20', '36', '39', '57', '59', '61', '63', '70', '85', '90', '97'])('refuses a card that starts with %s', (prefix) => {
    // The start must be named even where the check digit fits: 59 followed by zeros sums to 1 + 9
    // = 10, yet is refused for its start.
    expect(cardNumberFault(`${prefix}00000000000000`)).toBe(CARD_TEXT.prefix);
  });

  it('toasts the failure and answers no; answers yes silently', () => {
    const shown: string[] = [];
    expect(checkCardNumber('6228480402564890017', (m) => void shown.push(m))).toBe(false);
    expect(checkCardNumber('6228480402564890018', (m) => void shown.push(m))).toBe(true);
    // One message after two calls shows that the valid number toasted nothing.
    expect(shown).toEqual([CARD_TEXT.checkDigit]);
  });
});

describe('validateIdCard', () => {
  // The weighted sum of the first 17 digits of 11010519491231002X is 167, which leaves 2 when
  // divided by 11, and 2 calls for X. The spread rows therefore put each digit from 0 to 9 in that
  // place and expect a refusal. The rows of 15, 17 and 19 characters show that just the
  // 18-character form is accepted.
  it.each<[string, string, boolean]>([
    ['the example of the national standard, remainder 2, with X', '11010519491231002X', true],
    ['the same with x', '11010519491231002x', true],
    ...'0123456789'.split('').map((digit): [string, string, boolean] => [`the same with ${digit} where the X belongs`, `11010519491231002${digit}`, false]),
    ['a number from Guangdong', '440524188001010014', true],
    ['a number from Beijing ending in X', '11010119900307803X', true],
    ['a number from Beijing ending in a digit', '110101199003074477', true],
    ['a number from Sichuan ending in X', '51010819560420651X', true],
    ['a wrong check digit', '110101199003074478', false],
    ['month 13', '110101199013074477', false],
    ['day 32', '110101199003324477', false],
    ['month 00 with its check character', '330702198200154519', true],
    ['day 00 with its check character', '330702198203004516', true],
    ['a correct first-generation number of 15 digits', '320311770706001', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '11010519491231002X0', false],
    ['a region starting with 0', '010105194912310021', false],
    ['a year starting with 0', '110105094912310020', false],
    ['an X in the middle', '1101051949123100X2', false],
    ['empty', '', false],
  ])('%s', (_case, text, valid) => {
    expect(validateIdCard(text)).toBe(valid);
  });
});
