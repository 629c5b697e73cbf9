/*
 * Runs the order and review lists against one seeded database through injected requests. The demo
 * accounts log in first, because the helper that posts borrows the session of the user or shop
 * named in the parameters. Smaller helpers turn a phone number into an id and fetch one page or
 * all pages. Most expected counts and sums come from the seed and have to change with it. The last
 * block writes an order, a payment and a review into the same database, for a buyer whom the
 * counted customer lists do not use.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_SHOP_NAME } from '../../db/demoAccounts.ts';
import { marketTime } from '../../marketClock.ts';
import { addOrder, queryText, weixinStatement } from '../../testing/checkoutHelpers.ts';
import { seededApp } from '../../testing/seededApp.ts';
import { logIn, sessionHeaders } from '../../testing/sessions.ts';
import type { CustomerRow, SellerRow } from './orderLists.ts';

const { db, app } = seededApp();

/**
 * Reads the first column of the first row. The cast is unchecked, and a query without rows gives
 * undefined.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as T;
const userId = (phone: string) => one<string>('SELECT id FROM users WHERE phonenum = ?', phone);
const demoShop = () => one<string>('SELECT id FROM merchants WHERE name = ?', DEMO_SHOP_NAME);
const CUSTOMER = '13800000001';
const NEWCOMER = '13800000007';

/**
 * The rows as answered: the handlers drop the bill in cents and send paymoney in yuan.
 */
type CustomerOrder = Omit<CustomerRow, 'bill'> & { paymoney: number };
type SellerOrder = Omit<SellerRow, 'bill'> & { paymoney: number };

// Sessions must exist before a post below asks for their headers. The limit of 60 seconds leaves
// time to log the accounts in one after another.
beforeAll(async () => {
  for (const account of DEMO_ACCOUNTS) await logIn(app, account.phone);
}, 60_000);

/** Posts with the session of the user or the shop the parameters name, as its phone would. */
async function post(path: string, params: ReadonlyArray<readonly [string, string | number]>, host = '127.0.0.1:8080') {
  // Parameters without a userId or sellerId ask for the session of an empty name, as in the case
  // that leaves the user out.
  const named = String(params.find(([name]) => name === 'userId' || name === 'sellerId')?.[1] ?? '');
  const headers = { ...sessionHeaders(app, named), host };
  const answer = await app.inject({ method: 'POST', url: `/a/qd/interface${path}?${queryText(params)}`, headers });
  // refusals are plain texts
  return { status: answer.statusCode, body: answer.statusCode === 200 ? answer.json() : answer.body };
}

const orders = async (phone: string, pageNo: number, orderType: number, pageSize = 12) =>
  (await post('/orderlist', [['userId', userId(phone)], ['pageNo', pageNo], ['pageSize', pageSize], ['orderType', orderType]])).body as {
    data: CustomerOrder[];
    pageLast: number;
  };

/**
 * An omitted host is passed on as undefined, so the default of post applies.
 */
const sellerOrders = async (startTime: string, endTime: string, pageNo = 1, pageSize = 12, host?: string) =>
  (
    await post(
      '/sellerorderlist',
      [['sellerId', demoShop()], ['pageNo', pageNo], ['pageSize', pageSize], ['startTime', startTime], ['endTime', endTime]],
      host,
    )
  ).body as { data: SellerOrder[]; sumPrice: number; count: number; pageLast: number };

async function allOrders(phone: string, orderType: number): Promise<CustomerOrder[]> {
  const first = await orders(phone, 1, orderType);
  // Page 1 tells how many more to fetch: with pageLast 3 the array has 2 entries, and i + 2 asks
  // for pages 2 and 3. With pageLast 1 it is empty.
  const rest = await Promise.all(Array.from({ length: first.pageLast - 1 }, (_, i) => orders(phone, i + 2, orderType)));
  return [first, ...rest].flatMap((page) => page.data);
}

describe("the customer's orders", () => {
  it('lists every order newest first, twelve a page, with the number of the last page', async () => {
    // 31 orders make two full pages and one of 7; page 4 lies past the end and is answered empty,
    // still with pageLast 3.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => orders(CUSTOMER, pageNo, 0)));
    expect(pages.map((page) => page.data.length)).toEqual([12, 12, 7, 0]);
    expect(pages.map((page) => page.pageLast)).toEqual([3, 3, 3, 3]);
    const dates = pages.flatMap((page) => page.data.map((order) => order.orderDate));
    // Dates written year first sort as text in time order, so a reversed sort is newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    // Object.keys follows insertion order, so this fixes the order of the fields too: paymoney
    // comes last, where the handler adds it after spreading the row.
    expect(Object.keys(pages[0]?.data[0] ?? {})).toEqual(['goodId', 'goodsPhotos', 'goodsName', 'ifpay', 'orderNum', 'orderDate', 'paymoney']);
  });

  it('shows every payment state, a closed merchant without id or pictures, and the whole bill', async () => {
    const all = await allOrders(CUSTOMER, 0);
    expect(new Set(all.map((order) => order.ifpay))).toEqual(new Set([0, 1, 2]));
    // This order has no merchant_id, so the left join finds nothing and id and photos fall back to
    // empty text, while the name comes from the order itself.
    const closed = all.filter((order) => order.goodId === '');
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ goodsPhotos: '', goodsName: '城西老面馆', ifpay: 1 });
    for (const order of all.filter((o) => o.goodId !== '')) expect(order.goodsPhotos).toMatch(/^(\|\/userfiles\/seed\/shop\/[^|]+)+$/);
    // 126.50 paid as 106.50 by the channel and 20.00 from red packets
    expect(all.find((order) => order.orderDate.startsWith('2025-03-05'))?.paymoney).toBe(126.5);
  });

  // After the title come the order type, the number of orders and the last page: 20 orders at 12 a
  // page need 2 pages, 9 need 1.
  it.each([
    ['"待评价": paid orders without a review', 1, 20, 2],
    ['"红包支付": paid orders with a red-packet part', 2, 9, 1],
  ])('%s', async (_case, orderType, count, pageLast) => {
    const listed = await allOrders(CUSTOMER, orderType);
    expect(listed).toHaveLength(count);
    expect((await orders(CUSTOMER, 1, orderType)).pageLast).toBe(pageLast);
    expect(listed.every((order) => order.ifpay === 1)).toBe(true);
    const numbers = listed.map((order) => order.orderNum);
    const wanted =
      orderType === 1
        ? "ifpay = 1 AND refunded = 0 AND reviewed = 0"
        : 'ifpay = 1 AND refunded = 0 AND EXISTS (SELECT 1 FROM payment_parts p WHERE p.order_num = orders.order_num AND p.pay_type >= 3)';
    // The same condition is put to the tables directly, so the tab is checked by which orders it
    // holds and not by their number alone. Sets are compared because this query fixes no order.
    const expected = db.prepare(`SELECT order_num FROM orders WHERE user_id = ? AND ${wanted}`).pluck().all(userId(CUSTOMER));
    expect(new Set(numbers)).toEqual(new Set(expected));
  });

  it('answers an account without orders with empty lists', async () => {
    // No orders would make 0 pages, but pageLast is held at 1 or more.
    for (const orderType of [0, 1, 2]) expect(await orders(NEWCOMER, 1, orderType)).toEqual({ data: [], pageLast: 1 });
  });

  // Each case changes one parameter of an otherwise valid request. The numbers above a limit are
  // the first ones refused: 101 against a largest size of 100, and 3 against the order types 0 to
  // 2.
  it.each([
    ['page 0', [['pageNo', 0]]],
    ['a page that is no number', [['pageNo', 'x']]],
    ['a fractional page', [['pageNo', '1.5']]],
    ['a page size of 0', [['pageSize', 0]]],
    ['a page size above 100', [['pageSize', 101]]],
    ['an unknown order type', [['orderType', 3]]],
    ['no user', [['userId', null]]],
  ] as const)('refuses %s with 400 and a text', async (_case, changes) => {
    // A null marks a parameter to leave out; the filter below drops it before the query string is
    // built.
    const params = new Map<string, string | number | null>([['userId', userId(CUSTOMER)], ['pageNo', 1], ['pageSize', 12], ['orderType', 0]]);
    for (const [name, value] of changes) params.set(name, value);
    const sent = [...params].filter((entry): entry is [string, string | number] => entry[1] !== null);
    const { status, body } = await post('/orderlist', sent);
    expect(status).toBe(400);
    expect(JSON.stringify(body)).toMatch(/pageNo|pageSize|orderType|userId/);
  });
});

describe("the merchant's orders of a period", () => {
  it('counts a period from its start day up to, not including, its end day: across a year end', async () => {
    // The end day is compared as the bare text 2025-01-01, and a date with a time on that day
    // sorts after it, so the orders of New Year's Day stay out.
    const lastDay = await sellerOrders('2024-12-31', '2025-01-01');
    expect(lastDay.data.map((order) => order.orderDate)).toEqual(['2024-12-31 21:05:00', '2024-12-31 19:20:00']);
    // 68 + 35 = 103, the two paid orders of the day.
    expect(lastDay).toMatchObject({ count: 2, sumPrice: 103, pageLast: 1 });
    expect(Object.keys(lastDay.data[0] ?? {})).toEqual(['id', 'orderDate', 'userName', 'headImg', 'ifpay', 'paymoney']);
    expect(lastDay.data[0]).toMatchObject({ userName: 'Tom', ifpay: 1, paymoney: 35 });
    expect(lastDay.data[0]?.id).toMatch(/^ZB20241231210500\d{3}$/);
  });

  it('counts unpaid and refunded orders but adds only the paid ones to the turnover', async () => {
    const newYear = await sellerOrders('2024-12-31', '2025-01-02');
    // 68 + 35 + 22 paid; 16 unpaid
    expect(newYear).toMatchObject({ count: 4, sumPrice: 125 });
    // Newest first, so the unpaid order of 16 leads.
    expect(newYear.data.map((order) => order.ifpay)).toEqual([0, 1, 1, 1]);
    const refund = await sellerOrders('2025-05-30', '2025-05-31');
    // Both orders count, but the refunded one, listed first, adds nothing: the 120 is the bill of
    // the other alone.
    expect(refund).toMatchObject({ count: 2, sumPrice: 120 });
    expect(refund.data.map((order) => order.ifpay)).toEqual([2, 1]);
  });

  it.each(['127.0.0.1:8080', '127.0.0.1:9000', '192.168.1.20:8080'])(
    'gives the customer head picture as stored: a path, a full address at the site reached (%s), or empty',
    async (host) => {
      const { data } = await sellerOrders('2024-12-31', '2025-01-02', 1, 12, host);
      const heads = new Map(data.map((order) => [order.userName, order.headImg]));
      expect(heads.get('吃货小王')).toMatch(/^\/userfiles\/seed\/avatar\/.+\.svg$/);
      // The expected address is built from the other customer's path: its folder behind the
      // reached host, then the file name of Tom's own picture. So the host and the folder are what
      // this checks.
      expect(heads.get('Tom')).toBe(`http://${host}${heads.get('吃货小王')?.replace(/[^/]+\.svg$/, '')}${heads.get('Tom')?.split('/').at(-1)}`);
      expect(heads.get('林阿姨')).toBe('');
    },
  );

  it('pages through a period, with the totals of the whole period on every page', async () => {
    // Four orders at 3 a page give 3, then 1, then nothing. The totals come from a query without a
    // limit, so they are the same even past the end.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => sellerOrders('2024-12-31', '2025-01-02', pageNo, 3)));
    expect(pages.map((page) => page.data.length)).toEqual([3, 1, 0]);
    expect(pages.map((page) => [page.count, page.sumPrice, page.pageLast])).toEqual([
      [4, 125, 2],
      [4, 125, 2],
      [4, 125, 2],
    ]);
  });

  it('answers an empty period, and one whose end is its start, with nothing', async () => {
    expect(await sellerOrders('2025-02-01', '2025-02-10')).toEqual({ data: [], sumPrice: 0, count: 0, pageLast: 1 });
    // That day has 2 orders, but no date can be at or after a day and also before it.
    expect((await sellerOrders('2025-05-30', '2025-05-30')).count).toBe(0);
  });

  it('has orders of today on a freshly seeded server', async () => {
    // Both days come from one reading of the clock, so a midnight between two readings cannot
    // shift the period. Adding 86,400,000 ms moves it on by one day.
    const now = Date.now();
    const today = marketTime(now).slice(0, 10);
    const tomorrow = marketTime(now + 86_400_000).slice(0, 10);
    const { data, count } = await sellerOrders(today, tomorrow);
    expect(count).toBeGreaterThanOrEqual(3);
    expect(data.every((order) => order.orderDate.startsWith(today))).toBe(true);
  });

  it.each([
    ['a month 13', '2025-13-01'],
    ['a 30 February', '2025-02-30'],
    ['slashes', '2025/01/01'],
    ['an empty day', ''],
    ['a time of day', '2025-01-01 10:00'],
  ])('refuses %s with 400 and a text', async (_case, day) => {
    // Each bad day is tried as the start and as the end, with a valid day in the other place, so
    // both fields are covered.
    for (const [startTime, endTime] of [
      [day, '2025-01-01'],
      ['2025-01-01', day],
    ]) {
      const answer = await post('/sellerorderlist', [['sellerId', demoShop()], ['pageNo', 1], ['pageSize', 12], ['startTime', startTime as string], ['endTime', endTime as string]]);
      expect(answer.status).toBe(400);
      expect(JSON.stringify(answer.body)).toMatch(/startTime|endTime/);
    }
  });
});

describe("the user's reviews", () => {
  // The default size of 1000 is meant to bring all reviews on one page; 1001 is refused below.
  const reviews = async (phone: string, pageNum = 1, pageSize = 1000) =>
    ((await post('/usercommentlist', [['userId', userId(phone)], ['pageNum', pageNum], ['pageSize', pageSize]])).body as {
      comment: { commentDate: string; goodName: string; content: string; pic: string | null }[];
    }).comment;

  it('lists them oldest first with the merchant name and the photo places as stored', async () => {
    const list = await reviews(CUSTOMER);
    expect(list.length).toBeGreaterThanOrEqual(6);
    const dates = list.map((review) => review.commentDate);
    expect(dates).toEqual([...dates].sort());
    expect(Object.keys(list[0] ?? {})).toEqual(['commentDate', 'goodName', 'content', 'pic']);
    // Photo places are separated by bars: null has none at all, two bars alone are three empty
    // places, a path between two bars fills the middle one, and three paths fill them all.
    const pics = list.map((review) => review.pic);
    expect(pics).toContain(null);
    expect(pics).toContain('||');
    expect(pics.some((pic) => /^\|\/userfiles\/seed\/review\/[^|]+\|$/.test(pic ?? ''))).toBe(true);
    expect(pics.some((pic) => /^\/userfiles\/[^|]+\|\/userfiles\/[^|]+\|\/userfiles\/[^|]+$/.test(pic ?? ''))).toBe(true);
    expect(list.every((review) => review.goodName !== '')).toBe(true);
    // Page 2 with a size of 3 skips 3 reviews, so it equals entries 3 to 5 of the whole list.
    expect(await reviews(CUSTOMER, 2, 3)).toEqual(list.slice(3, 6));
  });

  it('answers an account without reviews with an empty list, and refuses bad pages', async () => {
    expect(await reviews(NEWCOMER)).toEqual([]);
    for (const [pageNum, pageSize] of [
      [0, 10],
      [1, 1001],
      [1, 'ten'],
    ]) {
      // The casts only satisfy the type checker; "ten" is still sent as text.
      const answer = await post('/usercommentlist', [['userId', userId(NEWCOMER)], ['pageNum', pageNum as number], ['pageSize', pageSize as number]]);
      expect(answer.status).toBe(400);
    }
  });
});

describe('the checkout road', () => {
  it('shows a new order at once, then its payment, then its review, in every list', async () => {
    const buyer = userId('13800000003');
    // 10000 cents are 100.00, well above the 12.75 that the red-packet half of the bill comes to.
    db.prepare('UPDATE users SET useable_point_cents = 10000 WHERE id = ?').run(buyer);
    const created = await addOrder(app, buyer, demoShop(), '12.75', 3, 'T_orderlists1');
    const orderNum = (created.json() as { orderNum: string }).orderNum;
    const firstOf = async (orderType: number) => (await orders('13800000003', 1, orderType)).data[0]?.orderNum;
    // Before payment the bill is the channel's 12.75 alone, since no red-packet part is recorded
    // yet.
    expect((await orders('13800000003', 1, 0)).data[0]).toMatchObject({ orderNum, ifpay: 0, paymoney: 12.75, goodId: demoShop() });
    // The tab of unreviewed orders asks for paid ones, so the order is still missing there.
    expect(await firstOf(1)).not.toBe(orderNum);

    // Paying takes two steps: the first answer carries a statement, and posting that statement to
    // the sandbox pays the order.
    const statement = JSON.parse((await weixinStatement(app, orderNum, '12.75', 3, `${buyer},${demoShop()},${orderNum},12.75`)).body) as { statement: string };
    await app.inject({ method: 'POST', url: `/sandbox/payment/pay?statement=${statement.statement}` });
    // The red-packet part now counts as well, so the bill becomes 12.75 + 12.75 = 25.50.
    expect((await orders('13800000003', 1, 0)).data[0]).toMatchObject({ orderNum, ifpay: 1, paymoney: 25.5 });
    expect(await firstOf(1)).toBe(orderNum);
    expect(await firstOf(2)).toBe(orderNum);
    const period = await sellerOrders('2025-06-05', '2025-06-06');
    expect(period.data.find((order) => order.id === orderNum)).toMatchObject({ userName: '李海燕', ifpay: 1, paymoney: 25.5 });

    const words = '红包抵扣了一半';
    // The review names the merchant and not the order; the last check of this test shows that it
    // is tied to this order all the same.
    const review = await post('/addcomment', [['userId', buyer], ['goodId', demoShop()], ['content', words], ['pic', ''], ['star', 5]]);
    expect(review.body).toEqual({ result: 'success' });
    // The review takes the order off the first tab but leaves it on the red-packet tab, whose
    // condition ignores reviews.
    expect(await firstOf(1)).not.toBe(orderNum);
    expect(await firstOf(2)).toBe(orderNum);
    const written = (await post('/usercommentlist', [['userId', buyer], ['pageNum', 1], ['pageSize', 1000]])).body as { comment: { goodName: string; content: string }[] };
    // Reviews come oldest first, so the new one is the last entry.
    expect(written.comment.at(-1)).toMatchObject({ goodName: DEMO_SHOP_NAME, content: words });
    expect(one('SELECT order_num FROM reviews WHERE user_id = ? AND content = ?', buyer, words)).toBe(orderNum);
  });
});
