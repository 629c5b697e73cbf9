/*
 * Checks the text rule at three depths: as a bare predicate, on what the query parser hands over,
 * and as routes of a seeded app enforce it. The parser turns a value with an undecodable escape
 * into U+FFFD, which the predicate refuses, so the route cases with %FF rest on both halves.
 */
import { describe, expect, it } from 'vitest';
import { seededApp } from '../testing/seededApp.ts';
import { isWellFormedText, parseQueryString } from './wellFormedText.ts';

describe('the well-formed text rule', () => {
  it.each([
    ['王记金华酥饼(八一南街店)', true],
    ['A&B烘焙 😀', true],
    ['two lines\nand a tab\tand a return\r', true],
    ['', true],
    ['nul \u0000', false],
    ['bell \u0007', false],
    ['escape \u001b[31m', false],
    ['delete \u007f', false],
    ['a C1 control \u0085', false],
    ['a replacement character \uFFFD', false],
    ['a lone half \uD83D', false],
  ])('%j is well-formed: %s', (text, ok) => {
    expect(isWellFormedText(text)).toBe(ok);
  });

  it.each([
    ['name=%E7%8E%8B%E8%AE%B0&x=a+b', { name: '王记', x: 'a b' }],
    ['a=1&a=2&b', { a: ['1', '2'], b: '' }],
    ['a=%25FF', { a: '%FF' }],
    // escapes that do not decode become the character the rule refuses, never the raw text
    ['a=ab%FF%01', { a: '\uFFFD' }],
    ['a=%zz', { a: '\uFFFD' }],
    ['a=%ED%A0%80', { a: '\uFFFD' }],
    ['', {}],
  ])('reads the query %j', (text, expected) => {
    // One bad escape replaces the whole value: "ab%FF%01" reads as a single U+FFFD, without the
    // "ab".
    expect({ ...parseQueryString(text) }).toEqual(expected);
  });
});

describe('stored texts refuse ill-formed values', () => {
  const { app, db } = seededApp();
  // The reason goes in as given, so callers pass it already escaped; encoding it here would turn
  // "%FF" into "%25FF", which decodes cleanly.
  const cityAgent = (reason: string) =>
    `/app/addCityAgent?province=%E6%B5%99%E6%B1%9F&city=%E9%87%91%E5%8D%8E&district=x&capital=10&name=%E5%BC%A0&phoneNum=13900000001&email=a%40b.c&reason=${reason}`;
  const agents = () => db.prepare('SELECT count(*) FROM city_agent_applications').pluck().get() as number;

  it.each([
    ['control characters', '%00%07'],
    ['undecodable escapes', 'why%FF'],
  ])('a city-agent application whose reason holds %s is refused and not kept', async (_case, reason) => {
    // Counted afresh because each case leaves one accepted application behind in the shared
    // database.
    const before = agents();
    const answer = await app.inject({ method: 'POST', url: cityAgent(reason) });
    expect(answer.body).toBe('refused: reason is not well-formed text');
    expect(agents()).toBe(before);
    // The same request with a decodable reason succeeds, which pins the refusal on the reason
    // alone.
    expect((await app.inject({ method: 'POST', url: cityAgent('%E6%83%B3%E5%81%9A') })).body).toBe('success');
    expect(agents()).toBe(before + 1);
  });

  it('a query field of any route refuses an undecodable escape with 400 naming the rule', async () => {
    const answer = await app.inject({ method: 'POST', url: '/a/qd/appUser/login?phonenum=%FF&password=x' });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('well-formed');
  });

  it('the feedback inbox refuses a question with control characters', async () => {
    const answer = await app.inject({ method: 'POST', url: '/sandbox/feedback', payload: { question: 'hi\u0000there', contact: '', pictures: [] } });
    expect(answer.statusCode).toBe(400);
    // The wildcard would find a question kept with its NUL stripped or replaced, such as
    // "hithere".
    expect(db.prepare("SELECT count(*) FROM feedback WHERE question LIKE 'hi%there'").pluck().get()).toBe(0);
  });
});
