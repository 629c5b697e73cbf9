/*
 * Checks the information texts together with the phone numbers put into them, and the joining of
 * quick phrases to a question. The first test loads the real text of each titled page, so a
 * missing or empty text fails here too.
 */
import { describe, expect, it } from 'vitest';
import { addPhrase, FEEDBACK_MAX } from './feedback/quickPhrases';
import { INFO_TITLES, loadInfoText, withPhonePieces, withPhones, type InfoPage } from './infoTexts';

const PHONES = { nationwide: '400-000-0000', local: '0579-0000000' };

describe('information texts', () => {
  it.each(Object.keys(INFO_TITLES) as InfoPage[])('%s has sections of paragraphs and names only the configured numbers', async (page) => {
    const text = await loadInfoText(page);
    expect(text.sections.length).toBeGreaterThan(0);
    for (const paragraph of [...(text.intro ?? []), ...text.sections.flatMap((s) => s.paragraphs)]) {
      // An unknown or misspelt place name is left as it stands, braces included, and so is caught
      // here.
      expect(withPhones(paragraph, PHONES)).not.toMatch(/[{}]/);
    }
  });

  it('puts both numbers wherever a text names them', () => {
    expect(withPhones('拨打{nationwidePhone}或{localPhone}，{nationwidePhone}', PHONES)).toBe('拨打400-000-0000或0579-0000000，400-000-0000');
  });

  // Splitting "{nationwidePhone}{localPhone}" also gives empty strings before, between and after
  // the two names. The second row shows that they are dropped.
  it.each([
    ['拨打{localPhone}。', [['拨打', false], ['0579-0000000', true], ['。', false]]],
    ['{nationwidePhone}{localPhone}', [['400-000-0000', true], ['0579-0000000', true]]],
    ['没有电话', [['没有电话', false]]],
    ['{unknown}', [['{unknown}', false]]],
  ])('cuts %j into text and numbers that stay whole', (text, pieces) => {
    expect(withPhonePieces(text, PHONES).map((piece) => [piece.text, piece.phone])).toEqual(pieces);
  });
});

describe('quick phrases', () => {
  it.each([
    ['', '定位不准确', '定位不准确'],
    ['付款失败', '定位不准确', '付款失败\n定位不准确'],
    ['付款失败\n', '定位不准确', '付款失败\n定位不准确'],
  ])('after %j, %s gives %j', (question, phrase, expected) => {
    expect(addPhrase(question, phrase)).toBe(expected);
  });

  it('stops at the length the inbox keeps', () => {
    // 998 characters, a line break and a phrase of 5 make 1004, which is cut to 1000.
    expect(addPhrase('问'.repeat(FEEDBACK_MAX.question - 2), '定位不准确')).toHaveLength(FEEDBACK_MAX.question);
  });
});
