/*
 * Tables of loosely typed values, each with the text or flag that the personal tab's helpers must
 * make of it. Missing values and the literal word "undefined" appear beside real ones.
 */
import { describe, expect, it } from 'vitest';
import { avatarAddress, isMerchant, pointsFigure, readsAsZero, redPacketFigure } from './personalFigures';

describe('the personal tab figures', () => {
  // 0.125 is exact in binary and rounds up to 0.13; 1.005 is stored just below its written value,
  // so it comes out as 1.00.
  it.each<[unknown, string]>([
    [3.456, '3.46'],
    ['50', '50.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['undefined', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('red packet %j reads %s', (value, figure) => {
    expect(redPacketFigure(value as never)).toBe(figure);
  });

  it.each<[unknown, string]>([
    [120, '120'],
    ['7', '7'],
    [undefined, '0'],
    ['', '0'],
  ])('points %j read %s', (value, figure) => {
    expect(pointsFigure(value as never)).toBe(figure);
  });

  // The two flags are not opposites: undefined and null give false for both, while an empty string
  // reads as 0.
  it.each<[unknown, boolean, boolean]>([
    // sellerId, shows "提现", opens the user's orders at once
    [0, false, true],
    ['0', false, true],
    ['', false, true],
    [12, true, false],
    ['m-1', true, false],
    [undefined, false, false],
    [null, false, false],
  ])('seller id %j: merchant %s, reads as 0 %s', (sellerId, merchant, zero) => {
    expect(isMerchant(sellerId as never)).toBe(merchant);
    expect(readsAsZero(sellerId as never)).toBe(zero);
  });

  // Only a path gets the site put in front; full addresses stay as they are.
  it.each<[unknown, string | null]>([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['/userfiles/a.svg', 'http://site/userfiles/a.svg'],
    ['', null],
    [undefined, null],
    ['undefined', null],
  ])('avatar %j is %s', (headImg, address) => {
    expect(avatarAddress(headImg as never, 'http://site')).toBe(address);
  });
});
