/*
 * Pins down the "yyyy-MM-dd" texts behind the merchant order query: the step to the next day,
 * today's text on the local clock, and the day filter whose end bound is the result of that step.
 */
import { describe, expect, it } from 'vitest';
import { dayAfter, todayOf, inPeriod } from './period';

describe('the day after', () => {
  // 1900 is no leap year while 2000 is one, which a plain divide-by-4 rule gets wrong; the 0099
  // row fails if the padding is lost or the year is read as 1999.
  it.each([
    ['2018-06-11', '2018-06-12'],
    ['2016-02-28', '2016-02-29'],
    ['2016-02-29', '2016-03-01'],
    ['2018-02-28', '2018-03-01'],
    ['2000-02-28', '2000-02-29'],
    ['1900-02-28', '1900-03-01'],
    ['2018-04-30', '2018-05-01'],
    ['2018-01-31', '2018-02-01'],
    ['2018-12-31', '2019-01-01'],
    ['1950-05-25', '1950-05-26'],
    ['0099-12-31', '0100-01-01'],
  ])('of %s is %s', (day, next) => {
    expect(dayAfter(day)).toBe(next);
  });

  it.each([[''], ['2018-6-1'], ['2018/06/01'], ['tomorrow']])('of %j is no day', (day) => {
    expect(dayAfter(day)).toBe('');
  });
});

describe('today', () => {
  // Date months count from 0, so 11 is December.
  it.each([
    [new Date(2025, 0, 5, 0, 0, 1), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
  ])('on the phone clock at %s reads %s', (now, day) => {
    expect(todayOf(now)).toBe(day);
  });
});

describe('the day filter of further pages', () => {
  // The end bound is already the day after the chosen end, so these bounds stand for 12 to 14
  // June. Texts without a day read NaN, and comparisons with NaN are false.
  it.each([
    ['2018-06-12 09:00:00', true, 'on the start day'],
    ['2018-06-14 23:59:59', true, 'inside the period'],
    ['2018-06-15 00:00:00', true, 'on the day after the end day'],
    ['2018-06-11 23:59:59', false, 'the day before the start'],
    ['2018-06-16 08:00:00', false, 'two days after the end day'],
    ['2018-06-12', true, 'a date without a time'],
    ['', false, 'an empty date'],
    ['12/06/2018', false, 'another form of date'],
  ])('%s in 2018-06-12..2018-06-15: %s (%s)', (orderDate, kept) => {
    expect(inPeriod(orderDate, '2018-06-12', '2018-06-15')).toBe(kept);
  });

  // An end day of 11 June steps to 12 June, so both bounds meet on the start day.
  it('keeps a one-day-before period to the start day itself', () => {
    expect(inPeriod('2018-06-12 10:00:00', '2018-06-12', '2018-06-12')).toBe(true);
    expect(inPeriod('2018-06-11 10:00:00', '2018-06-12', '2018-06-12')).toBe(false);
  });
});
