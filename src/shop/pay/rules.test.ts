/*
 * Fixed tables pin how an amount splits between red packet and payment channel, and how a phone
 * and a time become an order's stamps. Times are passed in, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest';
import { deduction } from './deduction';
import { orderDate, tradeNumber } from './orderStamps';

describe('the red-packet deduction', () => {
  // The red packet covers at most half the amount, with the balance taken to cents first: for 10,
  // 4.996 counts as 5.00 and reaches the half, while 4.994 leaves 5.01 to the channel.
  it.each([
    [25.5, 100, '12.75元', '12.75', 12.75],
    [100, 3.3, '可抵扣3.30元', '3.30', 96.7],
    [12.35, 1000, '6.175元', '6.17', 6.17],
    [10, 0, '可抵扣0.00元', '0.00', 10],
    [10, 5, '5元', '5.00', 5],
    [10, '5.004', '5元', '5.00', 5],
    [10, '4.996', '5元', '5.00', 5],
    [10, '4.994', '可抵扣4.99元', '4.99', 5.01],
    [10, null, '可抵扣0.00元', '0.00', 10],
    [10, undefined, '可抵扣0.00元', '0.00', 10],
    [10, '', '可抵扣0.00元', '0.00', 10],
    [10, 'lots', '可抵扣0.00元', '0.00', 10],
    [0.01, 50, '0.005元', '0.01', 0.01],
  ])('amount %d with balance %j shows %j, red packet %j, channel %d', (amount, balance, label, redPay, payAmount) => {
    const result = deduction(amount, balance);
    expect(result.label).toBe(label);
    expect(result.redPay).toBe(redPay);
    expect(result.payAmount).toBeCloseTo(payAmount, 10);
  });
});

describe('the trade number', () => {
  // The phone is written in base 36 (13800000001 gives 6c85w5d) before the time; an unusable phone
  // becomes 0.
  it.each([
    ['13800000001', 1528178589000, 'T_6c85w5d1528178589000'],
    [13800000001, 1, 'T_6c85w5d1'],
    ['0', 5, 'T_05'],
    ['', 5, 'T_05'],
    ['138-0000', 5, 'T_05'],
    [undefined, 5, 'T_05'],
  ])('phone %j at %d is %j', (phone, now, expected) => {
    expect(tradeNumber(phone, now)).toBe(expected);
  });
});

describe('the order date', () => {
  // Date.UTC counts months from 0, so 5 is June.
  it.each([
    [Date.UTC(2018, 5, 5, 6, 3, 9), '2018-06-05 14:03:09'],
    [Date.UTC(2018, 11, 31, 16, 0, 0), '2019-01-01 00:00:00'],
    [Date.UTC(2025, 0, 1, 15, 59, 59, 999), '2025-01-01 23:59:59'],
    [Date.UTC(2024, 1, 28, 20, 30, 5), '2024-02-29 04:30:05'],
  ])('%d is %j on the UTC+8 wall clock', (ms, text) => {
    expect(orderDate(ms)).toBe(text);
  });
});
