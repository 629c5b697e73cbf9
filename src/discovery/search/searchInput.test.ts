/*
 * Pins how the search word is cut from typed text: outer white space goes, inner spaces and
 * symbols stay.
 */
import { describe, expect, it } from 'vitest';
import { searchWord } from './searchInput';

describe('the search word', () => {
  it.each([
    ['  酥饼 ', '酥饼'],
    ['\u3000小城 故事\u3000', '小城 故事'],
    ['\t\n ', ''],
    ['\u3000\u3000', ''],
    ['A&B', 'A&B'],
  ])('%j is %j', (text, word) => {
    expect(searchWord(text)).toBe(word);
  });
});
