/*
 * Tests the merchant, product, review and favourite endpoints and the sandbox route planner
 * against one seeded database that all tests share. Expected ids and counts are read straight from
 * that database, while requests go through post(), which relies on the logins made in beforeAll.
 * Because the data is shared, the test that adds a favourite also removes it. The planner is tried
 * both over HTTP and by calling planRoutes directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_SHOP_NAME } from '../db/demoAccounts.ts';
import { seededApp } from '../testing/seededApp.ts';
import { logIn, sessionHeaders } from '../testing/sessions.ts';
import { planRoutes } from './sandbox/routePlanner.ts';

const { db, app } = seededApp();

/**
 * Gives the first column of the first row. Without a row the value is undefined, whatever `T`
 * says.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as T;
const demoShop = () => one<string>('SELECT id FROM merchants WHERE name = ?', DEMO_SHOP_NAME);
const userId = (phone: string) => one<string>('SELECT id FROM users WHERE phonenum = ?', phone);

// The logins run one after another, so the hook gets 60 seconds instead of vitest's shorter
// default.
beforeAll(async () => {
  for (const account of DEMO_ACCOUNTS) await logIn(app, account.phone);
}, 60_000);

/** Posts with the session of the user the address names, as that user's phone would. */
async function post(url: string) {
  // For "...?userId=U&shopId=S" this picks U; an address without a query or a userId gives an
  // empty name.
  const named = new URLSearchParams(url.split('?')[1] ?? '').get('userId') ?? '';
  const answer = await app.inject({ method: 'POST', url, headers: sessionHeaders(app, named) });
  // refusals are plain text; every answer of these endpoints is JSON
  return { status: answer.statusCode, body: answer.statusCode >= 400 ? answer.body : answer.json() };
}

describe('the merchant detail', () => {
  it('answers the full record with its position as "longitude,latitude"', async () => {
    const { status, body } = await post(`/a/qd/goods/goodes/listjsonbyId?id=${demoShop()}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: demoShop(), goodsName: DEMO_SHOP_NAME, star: 4.5, clientid: '' });
    // Longitude must come first: 119 is outside the range of a latitude, so a swapped pair fails.
    expect(body.location).toMatch(/^119\.\d+,29\.\d+$/);
    expect(body.goodsPhotos.split('|')).toHaveLength(5);
    expect(body.phoneNum).toMatch(/^(0579-8\d{7}|1\d{10})$/);
    expect(body.goodsContent).toContain('酥饼');
  });

  it.each([
    ['0', 0],
    ['an empty text', ''],
    ['"3.5"', '3.5'],
    ['null', null],
  ])('keeps a star rating of %s as entered', async (_case, star) => {
    // `IS` also matches null, which `=` never does, and comparing typeof makes sure that the row
    // stores the same type as the value given, so the number 3.5 can't stand in for the text.
    const id = one<string>('SELECT id FROM merchants WHERE star IS ? AND typeof(star) = typeof(?) LIMIT 1', star, star);
    expect((await post(`/a/qd/goods/goodes/listjsonbyId?id=${id}`)).body.star).toBe(star);
  });

  it('answers 404 for an unknown merchant and 400 without an id', async () => {
    expect((await post('/a/qd/goods/goodes/listjsonbyId?id=nope')).status).toBe(404);
    expect((await post('/a/qd/goods/goodes/listjsonbyId')).status).toBe(400);
  });
});

describe('product classes and products', () => {
  it('lists the classes in order and each class its products', async () => {
    const classes = (await post(`/a/qd/interface/classList?pId=${demoShop()}`)).body;
    expect(classes).toHaveLength(4);
    // Comparing the key lists checks the order of the fields too, which comparing objects would
    // not.
    expect(Object.keys(classes[0])).toEqual(['classId', 'className']);
    const products = (await post(`/a/qd/interface/productList?classId=${classes[0].classId}`)).body;
    // Without this, an empty list would skip the loop below and pass.
    expect(products.length).toBeGreaterThan(1);
    for (const product of products) {
      expect(Object.keys(product)).toEqual(['id', 'name', 'price', 'classifyName', 'img']);
      expect(product.classifyName).toBe(classes[0].className);
      expect(product.img).toMatch(/^\|\/userfiles\//);
    }
  });

  it('answers an empty list for a merchant without classes and for an unknown class', async () => {
    // The seed must keep a merchant of this name without classes.
    const bare = one<string>("SELECT id FROM merchants WHERE name = '小城 故事咖啡'");
    expect((await post(`/a/qd/interface/classList?pId=${bare}`)).body).toEqual([]);
    expect((await post('/a/qd/interface/productList?classId=nope')).body).toEqual([]);
  });
});

describe('reviews of a merchant', () => {
  it('gives at most a page of them, newest first, with names and photo lists as stored', async () => {
    const total = one<number>('SELECT count(*) FROM reviews WHERE merchant_id = ?', demoShop());
    // The seed has to stay between 101 and 200 reviews: the second page must hold exactly the
    // rest, and above 200 it would be cut at 100 too.
    expect(total).toBeGreaterThan(100);
    const { comment } = (await post(`/a/qd/interface/goodcommentlist?goodId=${demoShop()}&pageNum=1&pageSize=100`)).body;
    expect(comment).toHaveLength(100);
    const dates = comment.map((r: { commentDate: string }) => r.commentDate);
    // Sorting text gives time order only while dates are written from year down to the smallest
    // unit at fixed width. Equal dates do no harm, as equal strings are interchangeable.
    expect([...dates].sort().reverse()).toEqual(dates);
    const second = (await post(`/a/qd/interface/goodcommentlist?goodId=${demoShop()}&pageNum=2&pageSize=100`)).body.comment;
    expect(second).toHaveLength(total - 100);
    const all = [...comment, ...second];
    expect(all.some((r) => r.userName === null)).toBe(true);
    expect(all.some((r) => r.pic === '||')).toBe(true);
  });

  // In turn: a page that is no number, a page size that is too large, and a parameter given twice,
  // which is refused rather than one of its values being picked.
  it.each(['pageNum=x&pageSize=100', 'pageNum=1&pageSize=100000', 'pageSize=10&pageNum=1&pageNum=2'])('refuses %s with 400', async (query) => {
    expect((await post(`/a/qd/interface/goodcommentlist?goodId=${demoShop()}&${query}`)).status).toBe(400);
  });
});

describe('favourites', () => {
  it('adds, finds, lists and removes a favourite, with the answers the client knows', async () => {
    // The steps depend on their order: this user must start without the favourite, and the last
    // successful cancel restores that. Adding twice or cancelling twice still answers JSON, so the
    // outcome is in `result`, not in an error status.
    const user = userId('13800000004');
    const shop = demoShop();
    const state = async () => (await post(`/a/qd/interface/ifFav?userId=${user}&shopId=${shop}`)).body.result;
    expect(await state()).toBe('nofav');
    expect((await post(`/a/qd/interface/addfav?userId=${user}&goodId=${shop}`)).body).toEqual({ result: 'success' });
    expect(await state()).toBe('fav');
    expect((await post(`/a/qd/interface/addfav?userId=${user}&goodId=${shop}`)).body).toEqual({ result: '该产品已经收藏了' });
    const { fav } = (await post(`/a/qd/interface/favlistlist?userId=${user}&pageNum=1&pageSize=100`)).body;
    expect(fav).toEqual([{ goodId: shop, goodsName: DEMO_SHOP_NAME, goodsPhotos: expect.stringMatching(/^\|/) }]);
    expect((await post(`/a/qd/interface/cancelFav?userId=${user}&shopId=${shop}`)).body).toEqual({ result: 'success' });
    expect(await state()).toBe('nofav');
    expect((await post(`/a/qd/interface/cancelFav?userId=${user}&shopId=${shop}`)).body).toEqual({ result: 'error' });
  });

  it('refuses to store a favourite of an unknown user or merchant', async () => {
    // An unknown user is refused with 401, an unknown merchant with an ordinary answer whose
    // result is "error"; the count then shows that neither left a row.
    expect((await post(`/a/qd/interface/addfav?userId=nobody&goodId=${demoShop()}`)).status).toBe(401);
    expect((await post(`/a/qd/interface/addfav?userId=${userId('13800000004')}&goodId=nope`)).body).toEqual({ result: 'error' });
    expect(one<number>("SELECT count(*) FROM favourites WHERE user_id = 'nobody' OR merchant_id = 'nope'")).toBe(0);
  });

  it("lists the customer's seeded favourites, newest first, at most a page", async () => {
    const customer = userId('13800000001');
    // A page of 2 against 3 stored favourites shows that the page size really cuts the list.
    const { fav } = (await post(`/a/qd/interface/favlistlist?userId=${customer}&pageNum=1&pageSize=2`)).body;
    expect(fav).toHaveLength(2);
    expect((await post(`/a/qd/interface/favlistlist?userId=${customer}&pageNum=1&pageSize=100`)).body.fav).toHaveLength(3);
  });
});

describe('the sandbox route planner', () => {
  // The points lie about 1275 m apart east to west and 875 m north to south: some 1546 m straight,
  // but about 2150 m along the two axes.
  const from = [119.648898, 29.073137] as const;
  const to = [119.662, 29.081] as const;

  it.each([0, 1, 2] as const)('finds one street-like route of type %i from start to destination', async (type) => {
    const answer = await app.inject({ url: `/sandbox/route?type=${type}&from=${from.join(',')}&to=${to.join(',')}` });
    expect(answer.statusCode).toBe(200);
    const { status, routes } = answer.json();
    expect(status).toBe(0);
    expect(routes).toHaveLength(1);
    const [route] = routes;
    expect(route.points[0]).toEqual(from);
    expect(route.points.at(-1)).toEqual(to);
    // Each block adds two points to the start, so the types give 7, 9 and 13; a single corner
    // would have only 3.
    expect(route.points.length).toBeGreaterThan(4);
    // longer than the straight line, but not absurdly so
    expect(route.distance).toBeGreaterThan(1500);
    expect(route.distance).toBeLessThan(3000);
  });

  it('takes longest on foot and shortest by car', () => {
    // With about 2150 m to go, the car needs roughly 120 + 2150 / 8.5 = 373 s, the bus 420 + 2150
    // / 4.5 = 898 s and the walk 2150 / 1.25 = 1720 s.
    const [car, bus, walk] = ([0, 1, 2] as const).map((type) => planRoutes(from, to, type)[0]?.duration ?? 0);
    expect(car).toBeLessThan(bus as number);
    expect(bus).toBeLessThan(walk as number);
  });

  it('finds nothing for a bus ride of a few steps or a walk across the province', () => {
    // This ride is about 21 m, well under the 400 m a bus needs. The far point is some 141 km
    // away: beyond the 30 km limit for walking, but within the 500 km that driving allows.
    expect(planRoutes(from, [119.6491, 29.0732], 1)).toEqual([]);
    expect(planRoutes(from, [120.2, 30.25], 2)).toEqual([]);
    expect(planRoutes(from, [120.2, 30.25], 0)).toHaveLength(1);
  });

  it('refuses a malformed point with 400', async () => {
    expect((await app.inject({ url: '/sandbox/route?type=0&from=abc&to=1,2' })).statusCode).toBe(400);
    // Both points are well formed here, so it is the type, above the highest value 2, that gets
    // refused.
    expect((await app.inject({ url: '/sandbox/route?type=5&from=1,2&to=1,2' })).statusCode).toBe(400);
  });
});
