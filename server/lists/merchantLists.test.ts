/*
 * Holds the merchant list routes against a plain second reading of the database: expectedAnswer
 * queries afresh, builds objects and stringifies them, and the served body must equal that text
 * exactly. One database serves the whole run, and the change cases write to it in order, some of
 * them using rows an earlier case left. The last suite checks that compressed answers unpack to
 * the plain ones, and that static files are packed too or sent from a ready-made copy.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { metresBetween } from '../geo/metres.ts';
import { seededApp } from '../testing/seededApp.ts';

/**
 * Longitude first, then latitude, the order in which expectedAnswer takes the two numbers apart.
 */
const HERE = '119.648898,29.073137';
/**
 * Compared as a whole string: expectedAnswer sorts for exactly this text and otherwise keeps the
 * district's order.
 */
const BY_SALES = 'a.goods_sell_num DESC';
const FOOD = '68e661d88af44e188da2e365887d0e7c';
const q = (text: string) => encodeURIComponent(text);

/**
 * Changes made by one test stay for those after it, so expectations are computed from the database
 * at the time and not written down as fixed texts.
 */
const { db, app } = seededApp();

interface Query {
  path: 'listjson2' | 'listjsonbyClassify';
  city: string;
  name?: string;
  shopType?: string;
  parentId?: string;
  orderBy?: string;
  pageNum?: number;
  pageSize?: number;
  location?: string;
}

/**
 * Leaves out a parameter whose field is undefined, but still sends an empty name as "&name=".
 * Page, page size and location fall back to defaults, and the default size is large enough to put
 * a whole district on page 1. Only city, name and order are escaped; the other values go into the
 * address as they stand.
 */
function urlOf(query: Query): string {
  const { path, pageNum = 1, pageSize = 10000020, location = HERE } = query;
  const extra = [
    query.parentId === undefined ? '' : `&parentId=${query.parentId}`,
    `&city=${q(query.city)}`,
    query.name === undefined ? '' : `&name=${q(query.name)}`,
    `&location=${location}`,
    query.shopType === undefined ? '' : `&shopType=${query.shopType}`,
    query.orderBy === undefined ? '' : `&orderBy=${q(query.orderBy)}`,
  ].join('');
  return `/a/qd/goods/goodes/${path}?pageNum=${pageNum}&pageSize=${pageSize}${extra}`;
}

/** The answer as the straightforward reading of the database gives it, built as objects and stringified. */
function expectedAnswer(query: Query): string {
  // A shop type counts only on listjson2 and only when it is not empty.
  const shopType = query.path === 'listjson2' && query.shopType ? query.shopType : null;
  // A shop type switches the name filter off: the case that sends the name "好店老店" with shopType 1
  // expects the shops of type 1 whatever they are called. An empty name matches every merchant,
  // since each string includes ''.
  const name = shopType === null ? (query.name ?? '') : '';
  const merchants = db
    .prepare<[string], { id: string; name: string; photos: string; address: string; sell_num: number; lng: number; lat: number; shop_type: string | null; category_id: string | null }>(
      'SELECT * FROM merchants WHERE district = ? ORDER BY rowid',
    )
    .all(query.city)
    .filter((m) => m.name.includes(name))
    .filter((m) => shopType === null || m.shop_type === shopType)
    .filter((m) => query.parentId === undefined || m.category_id === query.parentId);
  // The sort is stable, so merchants with equal sales stay in rowid order, as they do in the
  // stored cards.
  if (query.orderBy === BY_SALES) merchants.sort((a, b) => b.sell_num - a.sell_num);
  const pageSize = query.pageSize ?? 10000020;
  // Pages count from 1: page 2 of size 20 is slice(20, 40). A page past the end gives an empty
  // slice, hence {"data":[]} and not an error.
  const page = merchants.slice(((query.pageNum ?? 1) - 1) * pageSize, (query.pageNum ?? 1) * pageSize);
  const previews = db.prepare<[string], { img: string; name: string; price: number }>(
    'SELECT img, name, price FROM products WHERE merchant_id = ? AND featured = 1 ORDER BY position',
  );
  const [lng, lat] = (query.location ?? HERE).split(',').map(Number) as [number, number];
  // Key order matters here, because the answers are compared as text: it has to follow the order
  // in which the server writes a card, with distance between goodsSellNum and products.
  return JSON.stringify({
    data: page.map((m) => ({
      id: m.id,
      goodsName: m.name,
      goodsPhotos: m.photos,
      goodsAbout: m.address,
      goodsSellNum: m.sell_num,
      distance: Math.round(metresBetween(lng, lat, m.lng, m.lat)),
      products: previews.all(m.id).map((p) => ({ pimg: p.img, pname: p.name, pprice: p.price })),
    })),
  });
}

async function answerTo(query: Query, headers: Record<string, string> = {}) {
  const answer = await app.inject({ method: 'POST', url: urlOf(query), headers });
  expect(answer.statusCode).toBe(200);
  return answer;
}

const DISTRICT: Query = { path: 'listjson2', city: '婺城区', name: '' };

describe('merchant list answers', () => {
  it.each<[string, Query]>([
    ['a whole district', DISTRICT],
    ['a district by sales', { ...DISTRICT, city: '金东区', orderBy: BY_SALES }],
    ['from another position', { ...DISTRICT, location: '120.1,30.2' }],
    ['a name search', { ...DISTRICT, name: '店' }],
    ['a name search by sales', { ...DISTRICT, name: '店', orderBy: BY_SALES }],
    ['a shop type', { ...DISTRICT, name: '好店老店', shopType: '1' }],
    ['a category', { path: 'listjsonbyClassify', city: '婺城区', parentId: FOOD }],
    ['a second page', { ...DISTRICT, pageNum: 2, pageSize: 20 }],
    ['a page past the end', { ...DISTRICT, pageNum: 4, pageSize: 20 }],
    ['a district without merchants', { ...DISTRICT, city: '武义县' }],
    ['a district that does not exist', { ...DISTRICT, city: '没有这个区' }],
  ])('are, byte for byte, the JSON of the merchants read afresh: %s', async (_case, query) => {
    const answer = await answerTo(query);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.body).toBe(expectedAnswer(query));
  });

  // Looked up again on each call and by the start of the name, so the shop is still found after
  // the first case has appended to its name.
  const demoShop = () => db.prepare<[], string>("SELECT id FROM merchants WHERE name LIKE '王记金华酥饼%'").pluck().get() as string;
  // The first featured preview at the time of the call. Once a case has taken that one off the
  // list, the next featured one takes its place and serves as the pattern for the new preview.
  const previewOf = () =>
    db.prepare<[string], string>('SELECT id FROM products WHERE merchant_id = ? AND featured = 1 ORDER BY position').pluck().get(demoShop()) as string;

  it.each<[string, () => void, Query[]]>([
    ['a merchant renamed', () => db.prepare("UPDATE merchants SET name = name || '新' WHERE id = ?").run(demoShop()), [DISTRICT]],
    ['a merchant\'s sales', () => db.prepare('UPDATE merchants SET sell_num = 99999 WHERE id = ?').run(demoShop()), [{ ...DISTRICT, orderBy: BY_SALES }]],
    ['a merchant moved to another district', () => db.prepare("UPDATE merchants SET district = '金东区' WHERE id = ?").run(demoShop()), [DISTRICT, { ...DISTRICT, city: '金东区' }]],
    ['a merchant moved back', () => db.prepare("UPDATE merchants SET district = '婺城区' WHERE id = ?").run(demoShop()), [DISTRICT, { ...DISTRICT, city: '金东区' }]],
    ['a preview\'s price', () => db.prepare('UPDATE products SET price = 1.5 WHERE id = ?').run(previewOf()), [DISTRICT]],
    ['a preview no longer featured', () => db.prepare('UPDATE products SET featured = 0 WHERE id = ?').run(previewOf()), [DISTRICT]],
    [
      'a new preview',
      () =>
        db
          .prepare("INSERT INTO products (id, merchant_id, class_id, name, price, img, position, featured) SELECT 'new-preview', merchant_id, class_id, '新品', 2, '|/x.png', 99, 1 FROM products WHERE id = ?")
          .run(previewOf()),
      [DISTRICT],
    ],
    ['a preview deleted', () => db.prepare("DELETE FROM products WHERE id = 'new-preview'").run(), [DISTRICT]],
    [
      'a new merchant',
      () =>
        db
          .prepare("INSERT INTO merchants (id, name, address, phone, lng, lat, district, sell_num, link_code) VALUES ('new-shop', '新开的店', '某路', '1', 119.65, 29.07, '武义县', 3, 'NEW1')")
          .run(),
      [{ ...DISTRICT, city: '武义县' }],
    ],
    ['a merchant closed', () => db.prepare("DELETE FROM merchants WHERE id = 'new-shop'").run(), [{ ...DISTRICT, city: '武义县' }]],
  ])('follow every change to what they show: %s', async (_case, change, queries) => {
    // This first round makes the server build and keep the cards. Without it the round after the
    // change would find nothing kept, and a version that failed to move on would go unnoticed. A
    // shop that moves is asked for in both districts, since the old list must lose it and the new
    // one gain it.
    for (const query of queries) await answerTo(query);
    change();
    for (const query of queries) expect((await answerTo(query)).body).toBe(expectedAnswer(query));
  });

  it('keep a district\'s answer through changes that no list shows', () => {
    const version = () => db.prepare<[], number>("SELECT version FROM merchant_list_versions WHERE district = '婺城区'").pluck().get();
    const before = version();
    // Neither column appears in a list answer, so the district's version has to stay where it is.
    db.prepare('UPDATE merchants SET withdrawable_cents = withdrawable_cents + 100, clientid = ? WHERE id = ?').run('x,Android', demoShop());
    // Rewrites names with their own values, and only on products that are not featured and so
    // appear in no list.
    db.prepare('UPDATE products SET name = name WHERE merchant_id = ? AND featured = 0').run(demoShop());
    expect(version()).toBe(before);
  });
});

describe('compression', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', 'deflate'],
  ])('is negotiated from Accept-Encoding "%s"', async (accepted, encoding) => {
    const plain = await answerTo(DISTRICT);
    const packed = await answerTo(DISTRICT, { 'accept-encoding': accepted });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Tells caches that the answer depends on Accept-Encoding, so a packed body is not handed to a
    // client that cannot unpack it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync }[encoding] ?? ((b: Buffer) => b);
    expect(unpack(packed.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('covers the static files of the client', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zanbo-static-'));
    mkdirSync(join(dir, 'assets'));
    const script = `export const cards = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `卡片${i}`))};`;
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Zanbo</title>${'<p>赞播</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'assets', 'entry-abc.js'), script);
    // A second app over the same database, this one with a client directory; it is closed and its
    // directory removed even when an expectation fails.
    const client = buildApp({ db, clientDir: dir });
    try {
      for (const [url, type] of [['/', 'text/html'], ['/assets/entry-abc.js', 'javascript']] as const) {
        const answer = await client.inject({ url, headers: { 'accept-encoding': 'gzip' } });
        expect(answer.headers['content-type']).toContain(type);
        expect(answer.headers['content-encoding']).toBe('gzip');
      }
      const packed = await client.inject({ url: '/assets/entry-abc.js', headers: { 'accept-encoding': 'br' } });
      expect(brotliDecompressSync(packed.rawPayload).toString('utf8')).toBe(script);
      // a copy the build compressed is sent as it is
      const copy = brotliCompressSync(Buffer.from(script), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      // Written only now, because once the copy exists the same address answers "br" from it and
      // the check of packing on request above would no longer test that.
      writeFileSync(join(dir, 'assets', 'entry-abc.js.br'), copy);
      const precompressed = await client.inject({ url: '/assets/entry-abc.js', headers: { 'accept-encoding': 'br, gzip' } });
      expect(precompressed.headers['content-encoding']).toBe('br');
      expect(precompressed.headers['content-type']).toContain('javascript');
      // Compares the packed bytes, since the unpacked script would also match if the server had
      // compressed the file itself.
      expect(precompressed.rawPayload.equals(copy)).toBe(true);
    } finally {
      await client.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends an answer as it is to a client that accepts no encoding', async () => {
    const answer = await answerTo(DISTRICT, { 'accept-encoding': 'identity' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(expectedAnswer(DISTRICT));
  });
});
