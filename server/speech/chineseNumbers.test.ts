/*
 * Checks Mandarin readings against tables of input and expected text, first for bare whole
 * numbers, then for numbers inside a sentence.
 */
import { describe, expect, it } from 'vitest';
import { readNumbersAloud, wholeNumberReading } from './chineseNumbers.ts';

describe('numbers read aloud in Mandarin', () => {
  it.each([
    ['0', '零'],
    ['7', '七'],
    ['10', '十'],
    ['12', '十二'],
    ['20', '二十'],
    ['105', '一百零五'],
    ['110', '一百一十'],
    ['1010', '一千零一十'],
    ['1280', '一千二百八十'],
    ['10000', '一万'],
    ['20003', '二万零三'],
    ['100500', '十万零五百'],
    ['1000000', '一百万'],
    ['12345678', '一千二百三十四万五千六百七十八'],
    ['100000001', '一亿零一'],
    ['007', '七'],
  ])('%s is %s', (digits, reading) => {
    expect(wholeNumberReading(digits)).toBe(reading);
  });

  // The last row has 16 digits, past the 12 that are read as a quantity, so its digits are spoken
  // singly.
  it.each([
    ['赞播到账12.50元', '赞播到账十二点五零元'],
    ['赞播到账0.01元', '赞播到账零点零一元'],
    ['赞播到账1280元', '赞播到账一千二百八十元'],
    ['第3桌，共2份', '第三桌，共二份'],
    ['没有数字', '没有数字'],
    ['1234567890123456', '一二三四五六七八九零一二三四五六'],
  ])('%s reads as %s', (text, spoken) => {
    expect(readNumbersAloud(text)).toBe(spoken);
  });
});
