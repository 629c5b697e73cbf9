/*
 * Checks how an order's payment parts become the texts of the review screen, and how two amounts
 * are added without binary noise. The table cases compare the whole result, so a change to any one
 * text fails them.
 */
import { describe, expect, it } from 'vitest';
import { orderAmounts, sumText } from './orderAmounts';

describe('the order amounts of the review screen', () => {
  // A single amount keeps the form it was sent in ("100.00" stays "¥100.00"), while a total is a
  // computed number: 12.75 + 12.75 gives "¥25.5". Parts are told apart by payType, so their order
  // does not matter.
  it.each([
    ['one cash part', [{ paymoney: 25.5, payType: 0, onlycode: 0.5 }], { amount: '¥25.5', earned: '0.500', cost: null }],
    ['one part sent as text', [{ paymoney: '100.00', payType: '1', onlycode: '5' }], { amount: '¥100.00', earned: '5.000', cost: null }],
    [
      'a cash part and a red-packet part',
      [
        { paymoney: 12.75, payType: 0, onlycode: 0.64 },
        { paymoney: 12.75, payType: 3, onlycode: 0 },
      ],
      { amount: '¥12.75', earned: '0.640', cost: { total: '¥25.5', redPart: '-¥12.75' } },
    ],
    [
      'the red-packet part first',
      [
        { paymoney: 4.5, payType: 4, onlycode: 0 },
        { paymoney: 10.5, payType: 1, onlycode: 0.53 },
      ],
      { amount: '¥10.5', earned: '0.530', cost: { total: '¥15', redPart: '-¥4.5' } },
    ],
    [
      'a red-packet part of 0',
      [
        { paymoney: 8, payType: 0, onlycode: 0.4 },
        { paymoney: 0, payType: 3, onlycode: 0 },
      ],
      { amount: '¥8', earned: '0.400', cost: { total: '¥8', redPart: '-¥0.0' } },
    ],
    [
      'a red-packet part without an amount',
      [{ paymoney: 8, payType: 0, onlycode: 0.4 }, { payType: 5 }],
      { amount: '¥8', earned: '0.400', cost: { total: '¥8', redPart: '-¥0.0' } },
    ],
  ])('%s', (_case, parts, shown) => {
    expect(orderAmounts(parts)).toEqual(shown);
  });

  // Each row is an argument list, so [[]] passes an empty array and [{ paymoney: 1 }] passes a
  // bare object, which is no list of parts.
  it.each([[[]], [[{}, {}, {}]], [{ paymoney: 1 }], ['x'], [null]])('shows nothing for %j', (parts) => {
    expect(orderAmounts(parts)).toBeNull();
  });

  it.each([
    [10.1, 4.2, '14.3'],
    [10.5, 4.5, '15'],
    [0.1, 0.2, '0.3'],
    [12.75, 12.75, '25.5'],
    [6.17, 6.17, '12.34'],
    [99999.99, 0.01, '100000'],
  ])('%d + %d is written %j', (a, b, text) => {
    expect(sumText(a, b)).toBe(text);
  });
});
