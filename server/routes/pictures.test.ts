/*
 * Checks the picture route from outside, then the drawing function by itself. The route tests take
 * their paths from the seeded database, so they cover the stored path, the lookup and the drawn
 * SVG together. The drawing tests call drawPicture directly and read its markup with regular
 * expressions.
 */
import { describe, expect, it } from 'vitest';
import { drawPicture, PICTURE_KINDS } from '../pictures/drawPicture.ts';
import { seededApp } from '../testing/seededApp.ts';

const { db, app } = seededApp();

describe('GET /userfiles/...', () => {
  it.each(PICTURE_KINDS)('draws a seeded %s picture as an SVG showing its label', async (kind) => {
    // Ordering by path makes the same picture come up on every run.
    const picture = db.prepare('SELECT path, label FROM pictures WHERE kind = ? ORDER BY path LIMIT 1').get(kind) as { path: string; label: string };
    const answer = await app.inject({ url: picture.path });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(answer.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/);
    expect(answer.body).toContain(`>${picture.label}</text>`);
    expect(answer.body.endsWith('</svg>')).toBe(true);
  });

  it('draws the shop photo that a merchant record lists, also with a query string', async () => {
    const photos = db.prepare("SELECT photos FROM merchants WHERE district = '婺城区' LIMIT 1").pluck().get() as string;
    // Piece 1 is the first path only because the list opens with a bar: "|a|b" splits into an
    // empty string, "a" and "b".
    const first = photos.split('|')[1] as string;
    expect((await app.inject({ url: first })).statusCode).toBe(200);
    expect((await app.inject({ url: `${first}?v=2` })).statusCode).toBe(200);
  });

  // Near misses of real paths: the route compares the raw URL up to the question mark, so an
  // encoded slash, another extension or a trailing slash matches no row.
  it.each([
    '/userfiles/seed/shop/99999-1.svg',
    '/userfiles/seed/shop/1-1.png',
    '/userfiles/seed/shop%2F1-1.svg',
    '/userfiles/upload/1.jpg',
    '/userfiles/',
    '/userfiles/seed/shop/1-1.svg/',
  ])('answers 404 for the unknown picture %s', async (url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'not found' });
  });
});

describe('drawPicture', () => {
  it('escapes the label, so no text can break out of the markup', () => {
    const svg = drawPicture({ kind: 'shop', label: `A&B<"x">'`, hue: 10 });
    // Each special character becomes its decimal character code, such as 38 for the ampersand and
    // 60 for the opening angle bracket.
    expect(svg).toContain('A&#38;B&#60;&#34;x&#34;&#62;&#39;</text>');
    expect(svg).not.toContain('<"x">');
  });

  it.each(PICTURE_KINDS)('writes %s coordinates without binary noise and colours as hex', (kind) => {
    const svg = drawPicture({ kind, label: '金华', hue: 217 });
    // The leading space keeps longer names such as stroke-width from matching by their ending.
    const geometry = [...svg.matchAll(/ (?:x|y|cx|cy|r|rx|width|height)="([^"]*)"/g)].map((m) => m[1]);
    expect(geometry.length).toBeGreaterThan(3);
    // Lets through 12 and 12.5, but not 0.30000000000000004 or a negative number; listing the
    // offenders makes a failure show them.
    expect(geometry.filter((value) => !/^\d+(\.\d)?$/.test(value ?? ''))).toEqual([]);
    // Values starting with "u", such as url(...) references, are skipped. Without any colour the
    // result is undefined, which fails too.
    expect(svg.match(/(?:fill|stop-color)="([^"u][^"]*)"/g)?.every((attr) => /"#[0-9a-f]{6}"/.test(attr))).toBe(true);
  });

  it('gives different hues different colours', () => {
    expect(drawPicture({ kind: 'product', label: '酥饼', hue: 0 })).not.toBe(drawPicture({ kind: 'product', label: '酥饼', hue: 180 }));
  });
});
