/*
 * Exercises the money of a shop through the HTTP routes: reading the account and the withdrawal
 * list, withdrawing, binding a card, and the dev console's view of it all. Most tests share one
 * seeded database and app, with the demo accounts logged in first; those that change money or
 * cards take a fresh merchant from shopWith, so their balances do not mix. Requests are injected
 * into the app, and results are checked through the routes and by SQL on the same database. The
 * race block instead seeds a database file of its own and lets child processes compete for it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/demoAccounts.ts';
import { openDatabase } from '../db/open.ts';
import { seedDatabase } from '../db/seed.ts';
import { seededApp } from '../testing/seededApp.ts';
import { logIn, runnerOf, sessionHeaders } from '../testing/sessions.ts';

const { db, app } = seededApp();
// every shop's requests go with the session of the account that runs it
beforeAll(async () => {
  for (const account of DEMO_ACCOUNTS) await logIn(app, account.phone);
}, 60_000);

/**
 * The session is picked by the shopId in the query, so a test that needs a mismatched or absent
 * session must call app.inject itself. The body is parsed only when json() is called, which lets
 * refusals be checked by status and text alone.
 */
const post = async (url: string, query: Record<string, string>) => {
  const answer = await app.inject({ method: 'POST', url, query, headers: sessionHeaders(app, query.shopId ?? '') });
  return { status: answer.statusCode, body: answer.body, json: () => answer.json() as { result: unknown } };
};
const sellerOf = (role: string) =>
  db.prepare('SELECT seller_id FROM users WHERE phonenum = ?').pluck().get(DEMO_ACCOUNTS.find((a) => a.role === role)?.phone) as string;

/**
 * Merchants that no user runs. The inner IS NOT NULL matters: a single NULL in the list would keep
 * NOT IN from being true for any row, and no merchant would be found.
 */
const ordinaryShops = db
  .prepare('SELECT id FROM merchants WHERE id NOT IN (SELECT seller_id FROM users WHERE seller_id IS NOT NULL) ORDER BY rowid')
  .pluck()
  .all() as string[];
/**
 * Shared by all tests and not reset, so no merchant is handed out twice.
 */
let nextShop = 0;
/** A merchant of its own for each test, with the given balance and, unless null, a bound card. */
function shopWith(cents: number, card: string | null = '6228480402564890018'): string {
  const id = ordinaryShops[nextShop++];
  if (!id) throw new Error('out of merchants');
  db.prepare('UPDATE merchants SET withdrawable_cents = ? WHERE id = ?').run(cents, id);
  runnerOf(app, db, id);
  if (card) {
    // Written straight to the table, so the binding checks do not apply to this number. The
    // counter replaces two digits before the last four to keep cards distinct: the first shop gets
    // 6228480402564, then 01, then 0018. The length stays 19 and the ending 0018 for the first 99
    // shops, which the masked-card expectations rely on.
    db.prepare(
      "INSERT INTO bank_accounts VALUES (?, '中国农业银行', ?, '中国农业银行金华分行', '测试', '11010519491231002X', '13800000009', '对私', '2025-06-01 10:00:00')",
    ).run(id, `${card.slice(0, -6)}${String(nextShop).padStart(2, '0')}${card.slice(-4)}`);
  }
  return id;
}
const balance = (shopId: string) => db.prepare('SELECT withdrawable_cents FROM merchants WHERE id = ?').pluck().get(shopId) as number;
/**
 * Counts withdrawals in every state, frozen ones included. A sum over no rows is NULL in SQL,
 * hence the coalesce to 0.
 */
const withdrawnTotal = (shopId: string) =>
  db.prepare('SELECT coalesce(sum(money_cents), 0) FROM withdrawals WHERE merchant_id = ?').pluck().get(shopId) as number;
const withdraw = async (shopId: string, money: string) => (await post('/app/shopWithdraw', { shopId, money })).json().result;
const account = async (shopId: string) => (await post('/app/shopAccount', { shopId })).json().result;
const records = async (shopId: string) => (await post('/app/withdrawList', { shopId })).json().result as Record<string, unknown>[];

describe('the shop account', () => {
  it('gives the demo merchant its bank, its card masked to the last four digits and the balance with two decimals', async () => {
    expect(await account(sellerOf('merchant'))).toEqual([{ bank: '中国建设银行', bankNum: '***************5672', canWithdraw: '1280.50' }]);
  });

  it('gives a shop without a card empty card fields and its balance', async () => {
    expect(await account(sellerOf('merchant-without-card'))).toEqual([{ bank: '', bankNum: '', canWithdraw: '356.00' }]);
  });

  it.each(['/app/shopAccount', '/app/withdrawList', '/app/shopWithdraw'])(
    '%s is refused for a shop that the session does not run, and without a session',
    async (url) => {
      // Headers are taken for one shop while the query names another, which post cannot do.
      const asMerchant = sessionHeaders(app, sellerOf('merchant'));
      const other = await app.inject({ method: 'POST', url, query: { shopId: sellerOf('merchant-without-card'), money: '1' }, headers: asMerchant });
      expect(other.statusCode).toBe(403);
      const none = await app.inject({ method: 'POST', url, query: { shopId: sellerOf('merchant'), money: '1' } });
      expect(none.statusCode).toBe(401);
      // A refused request must not have reached the withdrawal itself, whichever of the three
      // routes was called.
      expect(withdrawnTotal(sellerOf('merchant-without-card'))).toBe(0);
    },
  );

  it('lists the demo merchant\'s withdrawals newest first, in all three states', async () => {
    // Amounts here are numbers in yuan, while the account gives its balance as text. Status 0 is
    // processing, -1 frozen and 1 paid out.
    expect(await records(sellerOf('merchant'))).toEqual([
      { createDate: '2025-05-28 10:05:00', bankNum: '***************5672', money: 200, status: 0 },
      { createDate: '2025-05-10 09:00:00', bankNum: '***************5672', money: 88.8, status: -1 },
      { createDate: '2025-04-30 16:20:00', bankNum: '***************5672', money: 500, status: 1 },
    ]);
  });
});

describe('withdrawing', () => {
  it('debits the balance and records the withdrawal as processing, in one go; the money adds up', async () => {
    const shopId = shopWith(10_000);
    expect(await withdraw(shopId, '12.34')).toBe('success');
    expect(await withdraw(shopId, '.5')).toBe('success');
    expect(await withdraw(shopId, '7.')).toBe('success');
    // The three texts are read as 1234, 50 and 700 cents, 1984 together, which leaves 8016 cents,
    // shown below as 80.16.
    expect(balance(shopId)).toBe(10_000 - 1234 - 50 - 700);
    expect(balance(shopId) + withdrawnTotal(shopId)).toBe(10_000);
    // The three withdrawals can share one second of createDate, so the newest must come first even
    // when the dates are equal.
    const [newest] = await records(shopId);
    expect(newest).toMatchObject({ money: 7, status: 0, bankNum: expect.stringMatching(/^\*{15}0018$/) });
    expect((await account(shopId)) as unknown[]).toEqual([expect.objectContaining({ canWithdraw: '80.16' })]);
  });

  it('answers "not_enough" above the balance and takes nothing', async () => {
    const shopId = shopWith(5000);
    // One cent above the balance of 5000 cents. The limit itself is allowed, as the later 50.00
    // shows by emptying the account.
    expect(await withdraw(shopId, '50.01')).toBe('not_enough');
    expect(await withdraw(shopId, '99999999')).toBe('not_enough');
    expect(balance(shopId)).toBe(5000);
    expect(await withdraw(shopId, '50.00')).toBe('success');
    expect(balance(shopId)).toBe(0);
    // A well-formed amount against an empty balance is "not_enough", not "err".
    expect(await withdraw(shopId, '0.01')).toBe('not_enough');
  });

  // Several of these, such as "1e3", "0x10", " 1" and the empty text, are accepted by JavaScript's
  // Number(), so a plain conversion would not be strict enough. Zero is refused in each spelling,
  // and so is a third decimal.
  it.each(['.', '0', '0.00', '-1', '1.234', '1,5', 'abc', '1e3', '', ' 1', '1 ', '0x10', '..5', '1.2.3'])(
    'answers "err" to the amount %j and takes nothing',
    async (money) => {
      const shopId = shopWith(5000);
      expect(await withdraw(shopId, money)).toBe('err');
      expect(balance(shopId)).toBe(5000);
      expect(await records(shopId)).toEqual([]);
    },
  );

  it('answers "err" for a shop without a bound card', async () => {
    // The balance covers the 10 yuan asked for, so only the absent card can cause the refusal.
    const shopId = shopWith(5000, null);
    expect(await withdraw(shopId, '10')).toBe('err');
    expect(balance(shopId)).toBe(5000);
  });

  it('lets only one of two simultaneous withdrawals of the whole balance through', async () => {
    const shopId = shopWith(12_345);
    // Both requests are started before either is awaited. If each checked the balance before the
    // other's debit, 246.90 would be paid out of 123.45.
    const answers = await Promise.all([withdraw(shopId, '123.45'), withdraw(shopId, '123.45')]);
    // Either request may win, so the answers are sorted before comparing.
    expect(answers.sort()).toEqual(['not_enough', 'success']);
    expect(balance(shopId)).toBe(0);
    expect(await records(shopId)).toHaveLength(1);
  });
});

describe('withdrawals racing from two connections to one database file', () => {
  // The processes need a database they can all open by path. A describe body runs while tests are
  // being collected, so the file is seeded before any test starts.
  const dir = mkdtempSync(join(tmpdir(), 'zanbo-race-'));
  const file = join(dir, 'zanbo.db');
  const own = openDatabase(file);
  seedDatabase(own);
  afterAll(() => {
    // Closed before the directory goes, since some systems refuse to delete an open file.
    own.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Runs the worker in a separate Node process, with tsx loading its TypeScript. It tries to
  // withdraw one cent the given number of times and prints a JSON count per answer; a failing exit
  // rejects the promise and so fails the test.
  const racer = (shopId: string, times: number) =>
    new Promise<Record<string, number>>((done, fail) => {
      const worker = fileURLToPath(new URL('../testing/withdrawalWorker.ts', import.meta.url));
      execFile(process.execPath, ['--import', 'tsx', worker, file, shopId, '0.01', String(times)], (error, stdout) =>
        error ? fail(error) : done(JSON.parse(stdout) as Record<string, number>),
      );
    });

  it('pays out each cent of the balance once, however the withdrawals interleave', async () => {
    // Taken from bank_accounts because a shop without a card would get "err" for each attempt.
    const shopId = own.prepare('SELECT merchant_id FROM bank_accounts').pluck().get() as string;
    own.prepare('UPDATE merchants SET withdrawable_cents = 300 WHERE id = ?').run(shopId);
    // The seeded shop may already have withdrawals, so only the increase is compared.
    const before = own.prepare('SELECT count(*) FROM withdrawals WHERE merchant_id = ?').pluck().get(shopId) as number;
    const answers = await Promise.all([racer(shopId, 200), racer(shopId, 200), racer(shopId, 200)]);
    // An answer that a racer did not get may be absent from its counts, hence the 0.
    const successes = answers.reduce((sum, a) => sum + (a.success ?? 0), 0);
    const refusals = answers.reduce((sum, a) => sum + (a.not_enough ?? 0), 0);
    // Three racers make 600 attempts at one cent against 300 cents, so half must succeed. Any
    // other answer, such as "err", would leave the two sums short of 600.
    expect([successes, refusals]).toEqual([300, 300]);
    expect(own.prepare('SELECT withdrawable_cents FROM merchants WHERE id = ?').pluck().get(shopId)).toBe(0);
    expect(own.prepare('SELECT count(*) FROM withdrawals WHERE merchant_id = ?').pluck().get(shopId)).toBe(before + 300);
  }, 30_000);
});

describe('binding a card', () => {
  // A complete set of valid fields; change is spread last, so a test can spoil or swap one field
  // and leave the rest valid.
  const binding = (shopId: string, change: Record<string, string> = {}) => ({
    address: '中国工商银行金华婺城支行',
    name: '赵六',
    cardId: '11010519491231002X',
    phoneNum: '13800000009',
    bankNum: '6212262502009182455',
    shopId,
    transferType: '对私',
    ...change,
  });
  const bind = (query: Record<string, string>) => post('/app/bindAccount', query);

  it('binds a card to a shop without one; the shop can then withdraw to it', async () => {
    const shopId = shopWith(1000, null);
    expect((await bind(binding(shopId))).json()).toEqual({ result: 'success' });
    // No bank name is sent: the expected one is the beginning of the branch text in address.
    expect(await account(shopId)).toEqual([{ bank: '中国工商银行', bankNum: '***************2455', canWithdraw: '10.00' }]);
    expect(await withdraw(shopId, '10')).toBe('success');
    // The withdrawal row holds the whole card number, while the routes show it masked.
    expect(db.prepare('SELECT bank_num FROM withdrawals WHERE merchant_id = ?').pluck().get(shopId)).toBe('6212262502009182455');
  });

  it('replaces a shop\'s earlier card, and lets it bind its own card again', async () => {
    const shopId = shopWith(0);
    const query = binding(shopId, { bankNum: '4111111111111111', address: '招商银行金华分行', transferType: '对公' });
    expect((await bind(query)).json()).toEqual({ result: 'success' });
    // The same card again must not count as "already_bind", since the shop holding it is the one
    // asking.
    expect((await bind(query)).json()).toEqual({ result: 'success' });
    expect(await account(shopId)).toEqual([{ bank: '招商银行', bankNum: '************1111', canWithdraw: '0.00' }]);
    expect(db.prepare('SELECT count(*) FROM bank_accounts WHERE merchant_id = ?').pluck().get(shopId)).toBe(1);
  });

  it('answers "already_bind" for a card bound to another shop, which keeps it', async () => {
    const shopId = shopWith(0, null);
    // This is the demo merchant's card, which the last check finds still in place.
    expect((await bind(binding(shopId, { bankNum: '6217001540012345672' }))).json()).toEqual({ result: 'already_bind' });
    expect(await account(shopId)).toEqual([{ bank: '', bankNum: '', canWithdraw: '0.00' }]);
    expect(await account(sellerOf('merchant'))).toEqual([expect.objectContaining({ bankNum: '***************5672' })]);
  });

  // Each case spoils a single field. The first changes only the last digit of a valid number; the
  // 15-digit number does pass the Luhn check, so its length alone must get it refused.
  it.each([
    ['a card number failing the Luhn check', { bankNum: '6212262502009182454' }],
    ['a card number of 15 digits', { bankNum: '378282246310005' }],
    ['an identity number with a wrong check character', { cardId: '110105194912310021' }],
    ['an identity number of the first generation', { cardId: '110105491231002' }],
    ['an account type that is neither', { transferType: '公司' }],
    ['an empty holder name', { name: '' }],
  ])('refuses %s with 400, naming neither number', async (_case, change) => {
    const shopId = shopWith(0, null);
    const query = binding(shopId, change);
    const answer = await bind(query);
    expect(answer.status).toBe(400);
    expect(answer.body).not.toContain(query.bankNum);
    expect(answer.body).not.toContain(query.cardId);
    expect(await account(shopId)).toEqual([expect.objectContaining({ bankNum: '' })]);
  });

  it.each([
    ['undecodable escapes in the branch', { address: '中国工商银行金华支行%FF%01' }],
    ['control characters in the holder', { name: '%00%01' }],
    ['a lone half of a character in the holder', { name: '%ED%A0%80' }],
    ['a phone number of "x"', { phoneNum: 'x' }],
    ['a phone number of ten digits', { phoneNum: '1380000000' }],
  ])('refuses %s with 400 and stores nothing', async (_case, raw) => {
    const shopId = shopWith(0, null);
    // sent as the raw query text, escapes and all, as a hand-made request would
    const fields = Object.entries(binding(shopId)).map(([name, value]) => [name, raw[name as keyof typeof raw] ?? encodeURIComponent(value)]);
    // Built by hand because the query option of inject would encode the percent signs again,
    // turning %FF into %25FF, which decodes to harmless text.
    const url = `/app/bindAccount?${fields.map(([name, value]) => `${name}=${value}`).join('&')}`;
    const answer = await app.inject({ method: 'POST', url, headers: sessionHeaders(app, shopId) });
    expect(answer.statusCode).toBe(400);
    expect(await account(shopId)).toEqual([expect.objectContaining({ bankNum: '' })]);
    expect(db.prepare('SELECT count(*) FROM bank_accounts WHERE merchant_id = ?').pluck().get(shopId)).toBe(0);
  });

  it('refuses a request that lacks a parameter', async () => {
    const { transferType: _left, ...rest } = binding(shopWith(0, null));
    expect((await bind(rest)).status).toBe(400);
  });
});

describe('the dev console\'s shop money', () => {
  const page = async () => (await app.inject({ url: '/sandbox/console' })).body;

  it('shows balances, cards and identity numbers masked, never whole', async () => {
    const html = await page();
    // The masked forms must be present as well, since the absence of whole numbers alone would
    // also hold for an empty page.
    expect(html).toContain('1280.50');
    expect(html).toContain('***************5672');
    expect(html).toContain('**************4514');
    expect(html).not.toContain('6217001540012345672');
    expect(html).not.toContain('330702198203154514');
    expect(html).toContain('(no card bound)');
  });

  it('marks a withdrawal paid out or frozen with its controls, and leaves one paid out so', async () => {
    const shopId = shopWith(3000);
    await withdraw(shopId, '30');
    const id = db.prepare('SELECT id FROM withdrawals WHERE merchant_id = ?').pluck().get(shopId) as number;
    // The ampersand appears as an entity because the address stands inside HTML.
    expect(await page()).toContain(`/sandbox/withdrawals/status?id=${id}&amp;status=-1`);
    const mark = (status: string) => app.inject({ method: 'POST', url: `/sandbox/withdrawals/status?id=${id}&status=${status}` });

    const frozen = await mark('-1');
    expect(frozen.statusCode).toBe(303);
    expect(frozen.headers.location).toBe('/sandbox/console#withdrawals');
    expect((await records(shopId))[0]?.status).toBe(-1);
    expect((await mark('1')).statusCode).toBe(303);
    expect((await records(shopId))[0]?.status).toBe(1);
    // Frozen could still become paid out, but paid out is final: a valid target state now gives a
    // conflict. Status 0 is answered 400 instead, as a withdrawal cannot be marked as processing.
    expect((await mark('-1')).statusCode).toBe(409);
    expect((await mark('0')).statusCode).toBe(400);
    expect((await records(shopId))[0]?.status).toBe(1);
    // the balance was debited when the withdrawal was asked for, whatever became of it
    expect(balance(shopId)).toBe(0);
  });
});
