/*
 * Pins amount rounding and the money input filter with tables of inputs and expected results. The
 * rounding rows run through all three helpers, which share the cents from `toCents`; the filter is
 * also fed its own output, as a field does.
 */
import { describe, expect, it } from 'vitest';
import { clearNoNum } from './clearNoNum';
import { roundYuan, toCents, twoDecimals } from './money';

describe('rounding to the hundredth of the binary value', () => {
  // Ties go to the larger value: 0.125 is exactly 12.5 cents and gives 13, while -0.125 gives -12.
  // 1.005 is stored just below the half, so it gives 100.
  it.each([
    [6.175, 617, '6.17'],
    [12.75, 1275, '12.75'],
    [0.125, 13, '0.13'],
    [1.005, 100, '1.00'],
    [96.7, 9670, '96.70'],
    [100 - 3.3, 9670, '96.70'],
    [0.1 + 0.2, 30, '0.30'],
    [0.005, 1, '0.01'],
    [0, 0, '0.00'],
    [25.5, 2550, '25.50'],
    [12345678, 1234567800, '12345678.00'],
    [-0.125, -12, '-0.12'],
  ])('%d gives %d cents and reads %j', (value, cents, text) => {
    expect(toCents(value)).toBe(cents);
    expect(twoDecimals(value)).toBe(text);
    expect(roundYuan(value)).toBe(cents / 100);
  });
});

describe('clearNoNum', () => {
  it.each([
    ['1a2.345', '12.34'],
    ['0012', '12'],
    ['999999999', '99999999'],
    ['12..3', '12.3'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['0012.345', '0012.34'],
    ['0', '0'],
    ['00', '0'],
    ['01', '1'],
    ['1.2.3', '1.23'],
    ['￥25.50元', '25.50'],
    ['', ''],
    ['abc', ''],
    ['1234567.89', '1234567.'],
    ['1'.repeat(25), '11111111'],
    ['0'.repeat(25), '0'],
  ])('%j becomes %j', (typed, kept) => {
    expect(clearNoNum(typed)).toBe(kept);
  });

  it('gives 0, 0, 1, 12 while 0, 0, 1, 2 are typed one key at a time', () => {
    const shown: string[] = [];
    let field = '';
    for (const key of '0012') {
      // The whole text is filtered again after each key: '0' + '0' becomes '0', then '0' + '1'
      // becomes '1'.
      field = clearNoNum(field + key);
      shown.push(field);
    }
    expect(shown).toEqual(['0', '0', '1', '12']);
  });
});
