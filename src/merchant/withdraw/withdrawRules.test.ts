/*
 * Checks the pure rules behind the withdrawal screens with tables of inputs and expected results:
 * the texts of a record row, and whether two balances prove a withdrawal.
 */
import { describe, expect, it } from 'vitest';
import { cardTail, moneyText, statusText, withdrawalShows } from './withdrawRules';

describe('a withdrawal record as the list shows it', () => {
  it.each([
    [0, '正在处理'],
    [1, '提现成功'],
    [-1, '资金冻结'],
    ['1', '提现成功'],
    [2, '出错了'],
    [null, '出错了'],
    [undefined, '出错了'],
    ['', '出错了'],
    [0.5, '出错了'],
  ])('status %j reads %s', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  // 0.125 is exact in binary and rounds up, while 1.005 is stored slightly below its written value
  // and rounds down.
  it.each([
    [500, '500.00'],
    ['88.8', '88.80'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    ['abc', 'abc'],
    [null, ''],
  ])('money %j shows as %s', (money, shown) => {
    expect(moneyText(money)).toBe(shown);
  });

  it.each([
    ['6217001540012345672', '5672'],
    ['***************5672', '5672'],
    ['123', '123'],
    ['', ''],
  ])('card %s ends in %s', (number, tail) => {
    expect(cardTail(number)).toBe(tail);
  });
});

describe('whether a balance read again shows a withdrawal', () => {
  // A drop of at least the amount counts: 100.01 does, 99.99 does not. An empty balance or an
  // amount of "." proves nothing.
  it.each([
    ['1280.50', '1180.50', '100', true],
    ['1280.50', '1180.49', '100', true],
    ['1280.50', '1180.51', '100', false],
    ['1280.50', '1280.50', '100', false],
    ['0.30', '0.00', '0.3', true],
    ['1280.50', '', '100', false],
    ['1280.50', '1180.50', '.', false],
    ['', '0.00', '100', false],
  ])('before %s, after %s, amount %s: %s', (before, after, amount, shows) => {
    expect(withdrawalShows(before, after, amount)).toBe(shows);
  });
});
