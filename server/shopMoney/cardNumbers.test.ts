/*
 * Checks the card and identity number validators, the masking of such numbers and the bank name
 * taken from a branch name. Each table pairs valid samples with near misses, so that length, form
 * and check digit are each seen to refuse a number.
 */
import { describe, expect, it } from 'vitest';
import { bankNameOf, cardNumberIsValid, idNumberIsValid, masked } from './cardNumbers.ts';

describe('the server check of a card number', () => {
  // For the Visa number the doubled digits give 8 + 7 × 2 = 22 and the others 8, a sum of 30,
  // which is divisible by 10. The Amex number also passes the Luhn sum and is refused for its
  // length alone.
  it.each([
    ['a Visa test card', '4111111111111111', true],
    ['a 19-digit card of a Chinese bank', '6228480402564890018', true],
    ['the demo card', '6217001540012345672', true],
    ['a wrong check digit', '6228480402564890017', false],
    ['two neighbouring digits swapped', '6228480402564890081', false],
    ['15 digits (an Amex card)', '378282246310005', false],
    ['20 digits', '62284804025648900180', false],
    ['a blank inside', '4111 111111111111', false],
    ['full-width digits', '４１１１１１１１１１１１１１１１', false],
    ['empty', '', false],
  ])('%s', (_case, number, valid) => {
    expect(cardNumberIsValid(number)).toBe(valid);
  });
});

describe('the server check of an identity number', () => {
  // The standard's example has a weighted sum of 167, and 167 % 11 = 2 picks the X at index 2 of
  // the check characters. Month 13 and day 32 already fail the pattern.
  it.each([
    ['the example of the national standard (check character X)', '11010519491231002X', true],
    ['the same with a small x', '11010519491231002x', true],
    ['the same with a digit where the X belongs', '110105194912310020', false],
    ['the demo holder', '330702198203154514', true],
    ['one digit changed', '330702198203154515', false],
    ['month 13', '330702198213154514', false],
    ['day 32', '330702198203324514', false],
    ['15 digits of the first generation', '330702820315451', false],
    ['a letter inside', '3307021982031545A4', false],
  ])('%s', (_case, number, valid) => {
    expect(idNumberIsValid(number)).toBe(valid);
  });
});

describe('what is shown of a number', () => {
  // Nineteen digits give 15 stars and the last four; a text of four characters or fewer has
  // nothing to hide and comes back whole.
  it.each([
    ['6217001540012345672', '***************5672'],
    ['330702198203154514', '**************4514'],
    ['123', '123'],
  ])('%s shows as %s', (number, shown) => {
    expect(masked(number)).toBe(shown);
  });

  // The name is cut right after the first 银行: in 中国银行婺城支行 it starts at index 2, so four characters
  // remain.
  it.each([
    ['中国建设银行金华曹宅支行', '中国建设银行'],
    ['中国银行婺城支行', '中国银行'],
    ['金华银行', '金华银行'],
    ['浙江农信曹宅分社', '浙江农信曹宅分社'],
  ])('the bank of the branch %s is %s', (branch, bank) => {
    expect(bankNameOf(branch)).toBe(bank);
  });
});
