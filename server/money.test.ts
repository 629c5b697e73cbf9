/*
 * Checks both directions between yuan texts and whole cents, including that one decimal means tens
 * of cents ("0.5" is 50) and that malformed amounts give null, not zero.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, yuanText } from './money.ts';

describe('yuan amounts', () => {
  it.each([
    ['12.75', 1275],
    ['0', 0],
    ['0.5', 50],
    ['100', 10000],
    ['6.17', 617],
    ['-1', null],
    ['1e3', null],
    ['12.345', null],
    ['abc', null],
    ['', null],
    ['.5', null],
    [' 1', null],
  ])('%j is %j cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });

  it.each([
    [1275, '12.75'],
    [5, '0.05'],
    [0, '0.00'],
    [10000, '100.00'],
  ])('%j cents read %j', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });
});
