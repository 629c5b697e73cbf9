/*
 * Checks the strict number reading at two levels: readNumber called directly with a table of
 * texts, then whole HTTP requests against a seeded app. For the routes, one table of number fields
 * drives both a plain request that must be answered 200 and the same request with one value
 * spoiled, which must get a 400 text naming the field. Database, app and buyer are shared by the
 * whole run, and the buyer's login in beforeAll has to come before the requests, since some of the
 * routes are guarded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buyerByPhone, queryText } from '../testing/checkoutHelpers.ts';
import { seededApp } from '../testing/seededApp.ts';
import { logIn, sessionHeaders } from '../testing/sessions.ts';
import { readNumber, type NumberRule } from './querySchema.ts';

/**
 * The maximum lets the table sit exactly on the bound: 10000020 is read, 10000021 is null although
 * it is well written.
 */
const WHOLE: NumberRule = { kind: 'whole', minimum: 0, maximum: 10_000_020 };
const DEGREES: NumberRule = { kind: 'decimal', minimum: -180, maximum: 180 };

describe('the strict reading of numbers', () => {
  // Most refusals come from the pattern, before any conversion. 180.0001 is well formed and falls
  // to the bounds. 9007199254740993 is 2^53 + 1, so its row lifts the maximum to leave the safe
  // integer check as the one thing that can refuse it. The Arabic digit fails because \d matches
  // ASCII digits only.
  it.each([
    ['0', WHOLE, 0],
    ['20', WHOLE, 20],
    ['10000020', WHOLE, 10_000_020],
    ['10000021', WHOLE, null],
    ['Infinity', WHOLE, null],
    ['1e400', WHOLE, null],
    ['1e3', WHOLE, null],
    ['0x10', WHOLE, null],
    [' 5', WHOLE, null],
    ['5 ', WHOLE, null],
    ['+5', WHOLE, null],
    ['-1', WHOLE, null],
    ['-0', WHOLE, null],
    ['05', WHOLE, null],
    ['1.0', WHOLE, null],
    ['5.', WHOLE, null],
    ['', WHOLE, null],
    ['٣', WHOLE, null],
    ['NaN', WHOLE, null],
    ['9007199254740993', { ...WHOLE, maximum: Number.MAX_VALUE }, null],
    ['119.648898', DEGREES, 119.648898],
    ['-29.5', DEGREES, -29.5],
    ['0', DEGREES, 0],
    ['180.0001', DEGREES, null],
    ['.5', DEGREES, null],
    ['1.', DEGREES, null],
    ['1e2', DEGREES, null],
    ['-Infinity', DEGREES, null],
    ['1,5', DEGREES, null],
  ] as const)('reads %j as %s under %o', (text, rule, value) => {
    // toBe compares with Object.is, so a reading of -0 would not pass for 0.
    expect(readNumber(text, rule)).toBe(value);
  });
});

const { db, app } = seededApp();
const buyer = buyerByPhone(db, '13800000001');
// the guarded routes among them answer the buyer's own session
beforeAll(() => logIn(app, '13800000001'));
/**
 * A function because the login runs in beforeAll, after this line has been evaluated; call it
 * inside a test.
 */
const asBuyer = () => sessionHeaders(app, buyer.id);
const shop = db.prepare("SELECT id FROM merchants WHERE district = '婺城区' LIMIT 1").pluck().get() as string;

type Params = [string, string | number][];
const place = { city: '婺城区', location: '119.648898,29.073137' };

/** Every number field that routes read, with a request the route takes as it is. */
const NUMBER_FIELDS: { route: string; method: 'GET' | 'POST'; path: string; params: () => Params; field: string }[] = [
  ...['pageNum', 'pageSize'].map((field) => ({
    route: 'merchant list', method: 'POST' as const, path: '/a/qd/goods/goodes/listjson2', field,
    params: (): Params => [['pageNum', 1], ['pageSize', 20], ['city', place.city], ['location', place.location]],
  })),
  ...['pageNum', 'pageSize'].map((field) => ({
    route: 'category list', method: 'POST' as const, path: '/a/qd/goods/goodes/listjsonbyClassify', field,
    params: (): Params => [['pageNum', 1], ['pageSize', 20], ['parentId', '1'], ['city', place.city], ['location', place.location]],
  })),
  ...['pageNum', 'pageSize'].map((field) => ({
    route: 'reviews', method: 'POST' as const, path: '/a/qd/interface/goodcommentlist', field,
    params: (): Params => [['goodId', shop], ['pageNum', 1], ['pageSize', 10]],
  })),
  ...['pageNum', 'pageSize'].map((field) => ({
    route: 'favourites', method: 'POST' as const, path: '/a/qd/interface/favlistlist', field,
    params: (): Params => [['userId', buyer.id], ['pageNum', 1], ['pageSize', 10]],
  })),
  ...['pageNum', 'pageSize'].map((field) => ({
    route: 'bargains', method: 'GET' as const, path: '/app/bargain/list', field,
    params: (): Params => [['pageNum', 1], ['pageSize', 3], ['city', place.city]],
  })),
  { route: 'review', method: 'POST', path: '/a/qd/interface/addcomment', field: 'star',
    params: () => [['userId', buyer.id], ['goodId', shop], ['content', '好'], ['pic', ''], ['star', 5]] },
  { route: 'route planner', method: 'GET', path: '/sandbox/route', field: 'type',
    params: () => [['type', 0], ['from', '119.64,29.07'], ['to', '119.65,29.08']] },
];

/**
 * Returns a new list in the same order with one value swapped: pageNum=1, pageSize=20 with pageNum
 * set to 1e3 gives pageNum=1e3, pageSize=20. A name that is not in the list changes nothing, so
 * the request would stay valid.
 */
function withValue(params: Params, name: string, value: string): Params {
  return params.map(([n, v]) => [n, n === name ? value : v]);
}

describe('number parameters of every route', () => {
  // The list is shared by all the fields, so a value belongs here only if no field could accept
  // it; -1 and 1.5 would not fit beside a signed or decimal field. The twenty nines match the
  // digits pattern and fail as an unsafe integer.
  const HOSTILE = ['Infinity', '1e400', '-Infinity', '1e3', '0x10', ' 5', '-1', '1.5', 'NaN', '', '99999999999999999999'];

  // The control for the next test: as the unchanged request gets 200, a 400 there is due to the
  // swapped value.
  it.each(NUMBER_FIELDS.map((f) => [f.route, f.field, f] as const))('%s: %s takes a plain number', async (_route, _field, f) => {
    const answer = await app.inject({ method: f.method, url: `${f.path}?${queryText(f.params())}`, headers: asBuyer() });
    expect(answer.statusCode).toBe(200);
  });

  // Crosses 12 fields with 11 values, 132 requests.
  it.each(NUMBER_FIELDS.flatMap((f) => HOSTILE.map((value) => [f.route, f.field, value, f] as const)))(
    '%s: %s=%j is refused with 400 and a plain text',
    async (_route, name, value, f) => {
      const answer = await app.inject({ method: f.method, url: `${f.path}?${queryText(withValue(f.params(), name, value))}`, headers: asBuyer() });
      expect(answer.statusCode).toBe(400);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.body).toContain(name);
    },
  );

  it.each([
    ['goodNum', 'Infinity'],
    ['goodNum', '1e400'],
    ['payType', 'Infinity'],
    ['payType', '1e400'],
  ])('order creation refuses %s=%j with 400 and stores nothing', async (name, value) => {
    const before = db.prepare('SELECT count(*) FROM orders').pluck().get();
    // The trade number differs per case, since the value's length is part of it: T_strictgoodNum8
    // for Infinity, T_strictgoodNum5 for 1e400.
    const answer = await app.inject({
      method: 'POST',
      headers: asBuyer(),
      url: `/a/qd/order/addOrderList?${queryText(withValue([
        ['address', '金华市'], ['orderDate', '2025-06-05 14:03:09'], ['userId', buyer.id], ['goodNum', 1], ['goodId', shop],
        ['paymoney', '1.00'], ['tradeNo', `T_strict${name}${value.length}`], ['payType', 0],
      ], name, value))}`,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(before);
  });
});
