/*
 * Exercises the session guard from outside, through requests to an app built on a seeded database.
 * It first shows that knowing a user's id is not enough: no session gives 401, another user's
 * gives 403, and nothing is written. It then follows tokens and re-login credentials through
 * login, logout, renewal and expiry, and finally compares the guarded routes with the README's
 * list. The tests share one database and app, and the two sessions opened in beforeAll.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REPLACED_TOKEN_GRACE_MS, SESSION_HEADER, TOKEN_LIFETIME_MS } from '../accounts/sessions.ts';
import { buildApp } from '../app.ts';
import { REPO_ROOT } from '../settings.ts';
import { addOrder, queryText, weixinStatement } from '../testing/checkoutHelpers.ts';
import { seededDatabase } from '../testing/seededDatabase.ts';
import { logIn, sessionHeaders, type TestSession } from '../testing/sessions.ts';

const db = seededDatabase();
const app = buildApp({ db });
const guarded: string[] = [];
// Has to be added before the app is made ready: Fastify calls this hook as a route is registered,
// so it would miss routes registered earlier.
app.addHook('onRoute', (route: RouteOptions) => {
  if (route.config?.actsFor) guarded.push(route.url);
});
let customer: TestSession;
let stranger: TestSession;
// After ready() the routes are registered, so the list of guarded ones is complete before a test
// reads it.
beforeAll(async () => {
  await app.ready();
  customer = await logIn(app, '13800000001');
  stranger = await logIn(app, '13800000003');
});
afterAll(() => app.close());

const shop = db.prepare("SELECT id FROM merchants WHERE district = '金东区' LIMIT 1").pluck().get() as string;
const balance = () => db.prepare('SELECT useable_point_cents FROM users WHERE id = ?').pluck().get(customer.userId) as number;
/**
 * SQLite's running count of rows inserted, updated or deleted on this connection. It sees the
 * app's writes because the app was given the same connection, and it covers all tables, so a test
 * need not know where a route would write.
 */
const changes = () => db.prepare('SELECT total_changes()').pluck().get() as number;

/**
 * Returns the raw answer, so a test can look at a failed login or send an earlier token along. The
 * password parameter also takes a re-login credential.
 */
const login = (phonenum: string, password: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/a/qd/appUser/login', query: { phonenum, password }, headers });

describe("acting for another user: what a stranger who knows a customer's id tries", () => {
  // The addresses are functions because the table is built while the tests are collected, when
  // customer is still unset.
  const attempts: [string, 'GET' | 'POST', () => string][] = [
    ['reading their favourites', 'POST', () => `/a/qd/interface/favlistlist?userId=${customer.userId}&pageNum=1&pageSize=10`],
    ['adding a favourite for them', 'POST', () => `/a/qd/interface/addfav?userId=${customer.userId}&goodId=${shop}`],
    ['removing their favourite', 'POST', () => `/a/qd/interface/cancelFav?userId=${customer.userId}&shopId=${shop}`],
    ['asking their favourite state', 'POST', () => `/a/qd/interface/ifFav?userId=${customer.userId}&shopId=${shop}`],
    ['reviewing in their name', 'POST', () => `/a/qd/interface/addcomment?userId=${customer.userId}&goodId=${shop}&content=x&pic=&star=1`],
    ['overwriting their push registration', 'POST', () => `/app/sendClientid?id=${customer.userId}&clientid=evil,iOS`],
    [
      'creating an order that spends their red packets',
      'POST',
      () =>
        `/a/qd/order/addOrderList?${queryText([
          ['address', '金华市'], ['orderDate', '2025-06-05 14:03:09'], ['userId', customer.userId], ['goodNum', 1], ['goodId', shop],
          ['paymoney', '20.00'], ['tradeNo', 'T_stranger'], ['payType', 3],
        ])}`,
    ],
  ];

  // Two cases per attempt, 14 in all. The word 'stranger' stands in the row for the session, which
  // does not exist yet at this point, and is exchanged for its headers inside the test.
  it.each(attempts.flatMap(([what, method, url]) => [
    [what, 'without a session', method, url, {}, 401] as const,
    [what, 'with their own session', method, url, 'stranger', 403] as const,
  ]))('%s %s is refused with a plain text, and changes nothing', async (_what, _how, method, url, as, status) => {
    const before = changes();
    const answer = await app.inject({ method, url: url(), headers: as === 'stranger' ? stranger.headers : {} });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(changes()).toBe(before);
  });

  it("cannot open a payment statement for the customer's order, so their red packets stay", async () => {
    const made = await addOrder(app, customer.userId, shop, '20.00', 3, 'T_customer1');
    const orderNum = (made.json() as { orderNum: string }).orderNum;
    // The four comma-separated parts start with the customer's own id, so the stranger's request
    // names the right user, shop and order and fails on the session alone.
    const attch = `${customer.userId},${shop},${orderNum},10.00`;
    const asStranger = await app.inject({
      url: `/app/weixinpay/weixinPay?${queryText([['orderId', orderNum], ['total_fee', '20.00'], ['type', 3], ['body', '使用ZanboAPP支付给x'], ['attch', attch]])}`,
      headers: stranger.headers,
    });
    expect(asStranger.statusCode).toBe(403);
    const details = await app.inject({ method: 'POST', url: `/a/qd/interface/returnOrderDetail?orderNo=${orderNum}`, headers: stranger.headers });
    expect(details.statusCode).toBe(403);
    // Still the full 5000 cents: neither creating the order nor the stranger's two requests took
    // anything. It is read before the customer's own statement is opened, so that request cannot
    // blur the result.
    expect(balance()).toBe(5000);
    // the customer's own phone can
    expect((await weixinStatement(app, orderNum, '20.00', 3, attch)).statusCode).toBe(200);
  });

  it('answers an order that does not exist as the route does, since it is nobody\'s', async () => {
    // Sent without a session on purpose. The guard finds no owner for this number and lets the
    // request through, so the route's empty list comes back instead of a 401.
    const answer = await app.inject({ method: 'POST', url: '/a/qd/interface/returnOrderDetail?orderNo=ZB-none' });
    expect(answer.json()).toEqual([]);
  });

  it("lets a merchant's money be handled by the account that runs it only", async () => {
    const merchant = await logIn(app, '13800000002');
    // The guard compares the shop in the request with the seller_id of the session's user, so the
    // test takes the id from that same column.
    const shopId = db.prepare('SELECT seller_id FROM users WHERE id = ?').pluck().get(merchant.userId) as string;
    // The same request three times with different headers, so the status depends on the session
    // alone.
    const asked = (headers: Record<string, string>) => app.inject({ method: 'POST', url: `/app/withdrawList?shopId=${shopId}`, headers });
    expect((await asked(merchant.headers)).statusCode).toBe(200);
    expect((await asked(customer.headers)).statusCode).toBe(403);
    expect((await asked({})).statusCode).toBe(401);
  });
});

describe('sessions belong to installations', () => {
  it('gives each login a token of its own; logging out ends that installation only, with its re-login credential', async () => {
    const phone = await logIn(app, '13800000004');
    const tablet = await logIn(app, '13800000004');
    expect(phone.token).not.toBe(tablet.token);
    expect(phone.credential).not.toBe(tablet.credential);
    // Both logins are of one account, so the phone's userId is right for the tablet's headers too.
    const favourites = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: `/a/qd/interface/favlistlist?userId=${phone.userId}&pageNum=1&pageSize=10`, headers });

    const out = await app.inject({ method: 'POST', url: '/a/qd/appUser/logout', headers: phone.headers });
    expect(out.body).toBe('success');
    expect((await favourites(phone.headers)).statusCode).toBe(401);
    expect((await favourites(tablet.headers)).statusCode).toBe(200);
    // A failed login is told by the result in the body, so the test compares that and not the
    // status.
    expect((await login('13800000004', phone.credential)).json()).toEqual({ result: 'error' });
    expect((await login('13800000004', tablet.credential)).json()).toMatchObject({ result: 'success' });
  });

  it('no longer takes the credential that the account had before installations had their own', async () => {
    const retired = db.prepare("SELECT relogin_token FROM users WHERE phonenum = '13800000003'").pluck().get() as string;
    expect((await login('13800000003', retired)).json()).toEqual({ result: 'error' });
  });

  it("renews a re-login's installation: a new token, the same credential, the old token good for a short while", async () => {
    // Fakes the date alone. Real timers keep running, so the injected requests can finish while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const first = await logIn(app, '13800000003');
      // Sending the first token along with the credential is what marks this as a renewal of the
      // same installation and not a fresh login.
      const again = await login('13800000003', first.credential, first.headers);
      const token = again.headers[SESSION_HEADER] as string;
      expect(token).not.toBe(first.token);
      expect((again.json() as { appuser: { password: string } }).appuser.password).toBe(first.credential);
      const withToken = (t: string) =>
        app.inject({ method: 'POST', url: `/a/qd/interface/favlistlist?userId=${first.userId}&pageNum=1&pageSize=10`, headers: { [SESSION_HEADER]: t } });
      expect((await withToken(first.token)).statusCode).toBe(200);
      // One millisecond past the grace period, so the replaced token has just run out while its
      // successor still works.
      vi.advanceTimersByTime(REPLACED_TOKEN_GRACE_MS + 1);
      expect((await withToken(first.token)).statusCode).toBe(401);
      expect((await withToken(token)).statusCode).toBe(200);

      // a token expires; the installation's credential logs it in again
      vi.advanceTimersByTime(TOKEN_LIFETIME_MS);
      // The clock now stands at the grace period plus 1 ms plus a full lifetime after the renewal,
      // so the second token is past its end.
      expect((await withToken(token)).statusCode).toBe(401);
      const renewed = await login('13800000003', first.credential, { [SESSION_HEADER]: token });
      expect((await withToken(renewed.headers[SESSION_HEADER] as string)).statusCode).toBe(200);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the shifted clock.
      vi.useRealTimers();
    }
  });

  it('hands the weixin login a token too; an account without a password gets no credential', async () => {
    const weixin = await logIn(app, '13800000005');
    expect(weixin.credential).toBe('');
    const answer = await app.inject({ method: 'POST', url: `/a/qd/interface/favlistlist?userId=${weixin.userId}&pageNum=1&pageSize=10`, headers: weixin.headers });
    expect(answer.statusCode).toBe(200);
    expect(sessionHeaders(app, weixin.userId)).toEqual(weixin.headers);
  });
});

describe('the README', () => {
  it('lists exactly the endpoints that are guarded', () => {
    const readme = readFileSync(join(REPO_ROOT, 'README.md'), 'utf8');
    // If the opening mark were gone, indexOf would give -1, the slice would come out empty, and
    // the length check below would fail.
    const section = readme.slice(readme.indexOf('<!-- guarded endpoints -->'), readme.indexOf('<!-- end of guarded endpoints -->'));
    // Takes the first cell of a table row when it is wholly in backticks, which passes over the
    // heading and divider rows.
    const listed = [...section.matchAll(/^\| `([^`]+)` \|/gm)].map((m) => m[1]);
    expect(listed.length).toBeGreaterThan(0);
    // Sets and sorting leave order and repeats out of the comparison, as one address can be
    // registered for several methods. A guarded route missing from the README fails, and so does a
    // listed one that is not guarded.
    expect([...new Set(listed)].sort()).toEqual([...new Set(guarded)].sort());
  });
});
