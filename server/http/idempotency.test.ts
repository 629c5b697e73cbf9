/*
 * Sends the same request twice to routes that make records or move money, and checks through row
 * counts and answers that an Idempotency-Key makes the repeat harmless. The table of intents
 * drives the shared cases; the later block covers malformed keys, unfinished answers, sessions and
 * refusals. All tests share one database, so they compare counts before and after instead of
 * expecting fixed totals.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/demoAccounts.ts';
import { addOrderUrl, queryText } from '../testing/checkoutHelpers.ts';
import { seededApp } from '../testing/seededApp.ts';
import { logIn, runnerOf, sessionHeaders } from '../testing/sessions.ts';

const { db, app } = seededApp();
const customer = DEMO_ACCOUNTS.find((a) => a.role === 'customer');
/**
 * Filled in by beforeAll, after the intents table has been built; that is why its url and as
 * entries are functions, read only when a test runs.
 */
let userId = '';
let shopId = '';
let goodId = '';
beforeAll(async () => {
  if (!customer) throw new Error('no demo customer');
  userId = (await logIn(app, customer.phone)).userId;
  // The first merchant no user is tied to as seller. The inner IS NOT NULL matters: a single NULL
  // in the list would keep NOT IN from ever being true, and no shop would be found.
  shopId = db.prepare('SELECT id FROM merchants WHERE id NOT IN (SELECT seller_id FROM users WHERE seller_id IS NOT NULL) ORDER BY rowid').pluck().get() as string;
  goodId = db.prepare('SELECT id FROM merchants ORDER BY rowid DESC').pluck().get() as string;
  runnerOf(app, db, shopId);
  // 100000 cents is 1000.00, enough for the many withdrawals of 1.00 and 3.00 made below.
  db.prepare('UPDATE merchants SET withdrawable_cents = 100000 WHERE id = ?').run(shopId);
  db.prepare(
    "INSERT INTO bank_accounts VALUES (?, '中国农业银行', '6228480402564890018', '中国农业银行金华分行', '测试', '11010519491231002X', '13800000009', '对私', '2025-06-01 10:00:00')",
  ).run(shopId);
});

/**
 * The table name is put into the SQL text because a bound parameter cannot stand for a table; the
 * callers pass fixed names.
 */
const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

/** The requests that make a record or move money, each with how to form it and the table it writes. */
const intents = {
  withdrawal: { table: 'withdrawals', url: (money = '1.00') => `/app/shopWithdraw?${queryText([['shopId', shopId], ['money', money]])}`, as: () => shopId },
  order: {
    table: 'orders',
    // Each call makes a new order number, so two calls never describe the same order.
    url: (paymoney = '2.00') => addOrderUrl(userId, goodId, paymoney, 0, `T_${randomUUID().replace(/-/g, '').slice(0, 12)}`),
    as: () => userId,
  },
  review: {
    table: 'reviews',
    url: (content = '很好') => `/a/qd/interface/addcomment?${queryText([['goodId', goodId], ['userId', userId], ['content', content], ['pic', ''], ['star', 5]])}`,
    as: () => userId,
  },
  application: {
    table: 'city_agent_applications',
    url: (name = '王五') =>
      `/app/addCityAgent?${queryText([
        ['province', '浙江省'], ['city', '金华市'], ['district', '婺城区'], ['capital', '10万'],
        ['name', name], ['phoneNum', '13800000000'], ['email', 'a@b.cn'], ['reason', '想做'],
      ])}`,
    as: () => userId,
  },
} as const;

/**
 * Without a key the header is left out altogether, while an empty string is still sent as a
 * header.
 */
const send = (url: string, as: string, key?: string) =>
  app.inject({ method: 'POST', url, headers: { ...sessionHeaders(app, as), ...(key === undefined ? {} : { 'idempotency-key': key }) } });

describe.each(Object.entries(intents))('a repeated %s', (_, intent) => {
  it('with the same key is done once and answered as the first was', async () => {
    // Formed once and sent twice: the fingerprint covers the URL, so a second url() for an order
    // would carry another number and be answered 422.
    const url = intent.url();
    const key = randomUUID();
    const before = count(intent.table);
    const first = await send(url, intent.as(), key);
    const again = await send(url, intent.as(), key);
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(count(intent.table)).toBe(before + 1);
  });

  // The withdrawal, review and application URLs are identical all three times, so it is the key
  // alone that tells a repeat from a new request.
  it('with a fresh key, or none, is done again', async () => {
    const before = count(intent.table);
    await send(intent.url(), intent.as(), randomUUID());
    await send(intent.url(), intent.as(), randomUUID());
    await send(intent.url(), intent.as());
    expect(count(intent.table)).toBe(before + 3);
  });

  it('with the key of another request is refused with 422, and nothing is done', async () => {
    const key = randomUUID();
    await send(intent.url(), intent.as(), key);
    const before = count(intent.table);
    // Text for the review and application, an amount for the withdrawal and order; either way the
    // URL differs from the one stored with the key.
    const other = await send(intent.url(intent === intents.review || intent === intents.application ? '另一个' : '3.00'), intent.as(), key);
    expect(other.statusCode).toBe(422);
    expect(count(intent.table)).toBe(before);
  });
});

describe('the key itself', () => {
  // Each breaks the key pattern in its own way: no characters, a space just below the visible
  // range, 256 characters where 255 is the most, and a letter beyond ASCII.
  it.each([['empty', ''], ['a space inside', 'a b'], ['too long', 'k'.repeat(256)], ['not ASCII', 'clé']])('%s: 400, nothing done', async (_, key) => {
    const before = count('withdrawals');
    const answer = await app.inject({ method: 'POST', url: intents.withdrawal.url(), headers: { ...sessionHeaders(app, shopId), 'idempotency-key': key } });
    expect(answer.statusCode).toBe(400);
    expect(count('withdrawals')).toBe(before);
  });

  it('a repeat while the first is still being answered: 409, nothing done', async () => {
    const url = intents.withdrawal.url();
    const key = randomUUID();
    // Run to its end first, so that a row for this key exists; clearing its status then turns it
    // back into a claim without an answer.
    await send(url, shopId, key);
    // as while the first request's answer is still being made
    db.prepare('UPDATE idempotent_replies SET status = NULL, body = NULL WHERE key = ?').run(key);
    const before = count('withdrawals');
    expect((await send(url, shopId, key)).statusCode).toBe(409);
    expect(count('withdrawals')).toBe(before);
  });

  it('is checked after the session: a repeat without the session is refused, not replayed', async () => {
    const url = intents.withdrawal.url();
    const key = randomUUID();
    await send(url, shopId, key);
    // The guard answers 401 before the stored reply is looked up, so knowing a key is not enough
    // to read its answer.
    const stranger = await app.inject({ method: 'POST', url, headers: { 'idempotency-key': key } });
    expect(stranger.statusCode).toBe(401);
  });

  it('a business refusal is kept too: the repeat of a withdrawal over the balance is refused again, not made', async () => {
    const url = intents.withdrawal.url('99999.00');
    const key = randomUUID();
    const first = await send(url, shopId, key);
    // 99999.00 is 9999900 cents, over the first balance of 100000 but within this one. If the
    // repeat ran the route again it would now succeed, so a second not_enough shows that the kept
    // answer was used.
    db.prepare('UPDATE merchants SET withdrawable_cents = 10000000 WHERE id = ?').run(shopId);
    const before = count('withdrawals');
    const again = await send(url, shopId, key);
    // Put back before the checks, so that a failing one does not leave the raised balance behind.
    db.prepare('UPDATE merchants SET withdrawable_cents = 100000 WHERE id = ?').run(shopId);
    expect(first.json()).toEqual({ result: 'not_enough' });
    expect(again.json()).toEqual({ result: 'not_enough' });
    expect(count('withdrawals')).toBe(before);
  });
});
