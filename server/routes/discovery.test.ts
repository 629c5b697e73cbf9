/*
 * Checks how merchants and offers are found: the district list with its search, order and paging,
 * the category list, the home blocks, and the lookup from a position to a district. Successful
 * merchant lists go through `shops`, which expects status 200 and unwraps `data`; refusals use
 * `post` directly so that their status can be read. The tests only read, so they share one seeded
 * database and do not depend on each other's order. Fixed counts come from the seeded data, while
 * order and distances are worked out again from the tables.
 */
import { describe, expect, it } from 'vitest';
import { metresBetween } from '../geo/metres.ts';
import { seededApp } from '../testing/seededApp.ts';

/**
 * This must be the id of a category in the seeded data; the count of 25 in the category test
 * depends on it.
 */
const FOOD = '68e661d88af44e188da2e365887d0e7c';
/**
 * Longitude comes first, then latitude, the same order in which the distance check passes them to
 * `metresBetween`.
 */
const HERE = '119.648898,29.073137';
/**
 * The page size is the largest one accepted: 10000021 is refused further down. It puts a whole
 * district on one page.
 */
const ALL = 'pageNum=1&pageSize=10000020';
/**
 * Without encoding, the "&" in a search word such as 'A&B' would end the `name` parameter early.
 */
const q = (text: string) => encodeURIComponent(text);

const { db, app } = seededApp();

type Shop = { id: string; goodsName: string; goodsPhotos: string; goodsAbout: string; goodsSellNum: number; distance: number; products: { pimg: string; pname: string; pprice: number }[] };

async function post(url: string) {
  return app.inject({ method: 'POST', url });
}
async function shops(url: string): Promise<Shop[]> {
  const answer = await post(url);
  expect(answer.statusCode).toBe(200);
  return (answer.json() as { data: Shop[] }).data;
}

describe('POST /a/qd/goods/goodes/listjson2', () => {
  // A district without merchants and a name that is no district both give an empty list with
  // status 200, not an error.
  it.each([
    ['婺城区', 45],
    ['金东区', 12],
    ['武义县', 0],
    ['没有这个区', 0],
  ])('lists every merchant of %s at once', async (city, count) => {
    expect(await shops(`/a/qd/goods/goodes/listjson2?${ALL}&city=${q(city)}&name=&location=${HERE}`)).toHaveLength(count);
  });

  it('answers each merchant with exactly the fields a card reads, in the district order, with distances in metres', async () => {
    const list = await shops(`/a/qd/goods/goodes/listjson2?${ALL}&city=${q('婺城区')}&name=&location=${HERE}`);
    // The expected order is that of the rows in the table, so the list is not sorted by distance
    // although it reports one.
    const ids = db.prepare("SELECT id FROM merchants WHERE district = '婺城区' ORDER BY rowid").pluck().all();
    expect(list.map((s) => s.id)).toEqual(ids);
    for (const shop of list) {
      // The keys are compared unsorted, so their order counts as well as their names.
      expect(Object.keys(shop)).toEqual(['id', 'goodsName', 'goodsPhotos', 'goodsAbout', 'goodsSellNum', 'distance', 'products']);
      const { lng, lat } = db.prepare('SELECT lng, lat FROM merchants WHERE id = ?').get(shop.id) as { lng: number; lat: number };
      // The distance is recomputed from the stored position and rounded, so the answer must be in
      // whole metres.
      expect(shop.distance).toBe(Math.round(metresBetween(119.648898, 29.073137, lng, lat)));
      // A merchant's photo list begins with "|", so splitting it gives an empty first place before
      // the first path.
      expect(shop.goodsPhotos).toMatch(/^\|\//);
    }
    const previews = list.map((s) => s.products.length);
    expect(previews).toContain(3);
    expect(previews).toContain(4);
    // A merchant may have no products, so the first one that has some is looked up. If there were
    // none, the empty object would fail the comparison in place of a TypeError.
    expect(Object.keys(list.find((s) => s.products.length > 0)?.products[0] ?? {})).toEqual(['pimg', 'pname', 'pprice']);
  });

  it('measures the distance from the position sent', async () => {
    const [near] = await shops(`/a/qd/goods/goodes/listjson2?${ALL}&city=${q('婺城区')}&name=&location=${HERE}`);
    // The second position lies about 1.13 degrees of latitude north of the first, roughly 125 km,
    // hence the bound of 100,000 metres. The first merchant stays the same because the position
    // does not affect the order.
    const [far] = await shops(`/a/qd/goods/goodes/listjson2?${ALL}&city=${q('婺城区')}&name=&location=120.1,30.2`);
    expect(far?.id).toBe(near?.id);
    expect(far?.distance).toBeGreaterThan(100_000);
  });

  it.each([
    ['a plain part of a name', '酥饼', (name: string) => name.includes('酥饼')],
    ['a word with "&"', 'A&B', (name: string) => name.includes('A&B')],
    ['a word with an inner space', '小城 故事', (name: string) => name.includes('小城 故事')],
    ['LIKE wildcards, which match only themselves', '%', () => false],
  ])('matches names by %s', async (_case, word, matches) => {
    const all = await shops(`/a/qd/goods/goodes/listjson2?${ALL}&city=${q('婺城区')}&name=&location=${HERE}`);
    const found = await shops(`/a/qd/goods/goodes/listjson2?${ALL}&city=${q('婺城区')}&name=${q(word)}&location=${HERE}`);
    expect(found.map((s) => s.goodsName)).toEqual(all.map((s) => s.goodsName).filter(matches));
  });

  it('lists a whole shop type, whatever name the shop-type screen sends', async () => {
    // The name sent is ignored once `shopType` is given: 30 of the district's 45 merchants come
    // back, whatever they are called.
    const list = await shops(`/a/qd/goods/goodes/listjson2?${ALL}&city=${q('婺城区')}&name=${q('好店老店')}&location=${HERE}&shopType=1`);
    expect(list).toHaveLength(30);
  });

  it('orders by sales, highest first, when asked', async () => {
    const list = await shops(`/a/qd/goods/goodes/listjson2?${ALL}&city=${q('金东区')}&name=&location=${HERE}&orderBy=${q('a.goods_sell_num DESC')}`);
    const sales = list.map((s) => s.goodsSellNum);
    // The copy matters: `sort` works in place, so without it the list would be compared with its
    // own sorted self and would always pass. The length check then shows that ordering drops no
    // merchant.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    expect(list).toHaveLength(12);
  });

  it('pages when asked for smaller pages', async () => {
    const all = await shops(`/a/qd/goods/goodes/listjson2?${ALL}&city=${q('婺城区')}&name=&location=${HERE}`);
    const second = await shops(`/a/qd/goods/goodes/listjson2?pageNum=2&pageSize=20&city=${q('婺城区')}&name=&location=${HERE}`);
    // Pages count from 1, so page 2 of size 20 skips (2 - 1) * 20 = 20 merchants and holds those
    // at indexes 20 to 39.
    expect(second.map((s) => s.id)).toEqual(all.slice(20, 40).map((s) => s.id));
  });

  it.each([
    ['an ordering other than by sales', `${ALL}&city=x&name=&location=${HERE}&orderBy=${q('id; DROP TABLE merchants')}`],
    ['no position', `${ALL}&city=x&name=`],
    ['a malformed position', `${ALL}&city=x&name=&location=here`],
    ['a page too large', `pageNum=1&pageSize=10000021&city=x&name=&location=${HERE}`],
  ])('refuses %s with 400', async (_case, query) => {
    expect((await post(`/a/qd/goods/goodes/listjson2?${query}`)).statusCode).toBe(400);
  });
});

describe('POST /a/qd/goods/goodes/listjsonbyClassify', () => {
  it('lists the merchants of one category in the district', async () => {
    const list = await shops(`/a/qd/goods/goodes/listjsonbyClassify?${ALL}&parentId=${FOOD}&city=${q('婺城区')}&location=${HERE}`);
    expect(list).toHaveLength(25);
    const empty = await shops(`/a/qd/goods/goodes/listjsonbyClassify?${ALL}&parentId=${FOOD}&city=${q('武义县')}&location=${HERE}`);
    expect(empty).toEqual([]);
  });
});

describe('the home blocks', () => {
  it('"/getAd" gives the five advertisements in order, each a picture the server draws', async () => {
    const { img } = (await post('/a/qd/interface/getAd')).json() as { img: { imgpath: string }[] };
    expect(img).toHaveLength(5);
    for (const ad of img) {
      expect(Object.keys(ad)).toEqual(['imgpath']);
      // Each path is fetched from the same app, so an advertisement whose picture cannot be served
      // fails here.
      expect((await app.inject({ url: ad.imgpath })).statusCode).toBe(200);
    }
  });

  it('"/app/bargain/list" gives a district\'s bargains, honouring the page size', async () => {
    const get = async (query: string) => (await app.inject({ url: `/app/bargain/list?${query}` })).json() as { data: Record<string, unknown>[] };
    const three = await get(`pageNum=1&pageSize=3&city=${q('婺城区')}`);
    expect(three.data).toHaveLength(3);
    expect(Object.keys(three.data[0] ?? {})).toEqual(['img', 'productNameTure', 'priceBottom']);
    // The district has four bargains: a page of 3 cuts the list, a page of 10 returns them all.
    expect((await get(`pageNum=1&pageSize=10&city=${q('婺城区')}`)).data).toHaveLength(4);
    expect((await get(`pageNum=1&pageSize=3&city=${q('武义县')}`)).data).toEqual([]);
    expect((await app.inject({ url: '/app/bargain/list?pageNum=1&pageSize=x&city=a' })).statusCode).toBe(400);
  });

  it('"/app/productList?type=1" gives the hot products with their price and the merchant that sells each', async () => {
    const { list } = (await post('/app/productList?type=1')).json() as { list: { img: string; name: string; price: number; fid: { id: string } }[] };
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const product of list) {
      expect(Object.keys(product)).toEqual(['img', 'name', 'price', 'fid']);
      expect(
        db.prepare('SELECT count(*) FROM products WHERE merchant_id = ? AND name = ? AND price = ?').pluck().get(product.fid.id, product.name, product.price),
      ).toBe(1);
    }
  });
});

describe('GET /sandbox/geocoder/reverse', () => {
  it.each([
    ['119.65,29.07', '婺城区'],
    ['119.70,29.10', '金东区'],
    ['119.82,28.89', '武义县'],
    ['121.47,31.23', ''],
  ])('resolves %s to the district %j', async (location, district) => {
    const answer = await app.inject({ url: `/sandbox/geocoder/reverse?location=${location}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().address.district).toBe(district);
  });

  it('refuses a malformed position', async () => {
    expect((await app.inject({ url: '/sandbox/geocoder/reverse?location=x' })).statusCode).toBe(400);
  });
});
