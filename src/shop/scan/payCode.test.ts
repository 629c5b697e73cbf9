/*
 * Checks which scanned texts yield a merchant id and which give null.
 */
import { describe, expect, it } from 'vitest';
import { merchantIdOf } from './payCode';

describe('the merchant id of a pay code', () => {
  // An id is tested after URL decoding, so a%20b fails on its space; 65 characters exceed the
  // limit of 64.
  it.each([
    ['zanbo://pay?goodId=3fa9c0d1e2', '3fa9c0d1e2'],
    ['https://zanbo.example/pay?x=1&goodId=ab_12-Z', 'ab_12-Z'],
    ['  3fa9c0d1e2 \n', '3fa9c0d1e2'],
    ['3fa9c0d1e2', '3fa9c0d1e2'],
    ['zanbo://pay?goodId=', null],
    ['zanbo://pay?goodId=a%20b', null],
    ['https://weixin.qq.com/r/abcdef', null],
    ['WIFI:S:cafe;T:WPA;P:secret;;', null],
    ['付款给我', null],
    ['', null],
    ['x'.repeat(65), null],
  ])('%j holds %j', (code, id) => {
    expect(merchantIdOf(code)).toBe(id);
  });
});
