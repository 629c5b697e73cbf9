import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings, REPO_ROOT } from '../server/settings.ts';
import { startServer, type RunningServer } from '../server/start.ts';
import { exitStatus, type Report, type ReportRow } from './report.ts';
import { runContract, type ContractOptions } from './run.ts';
import { startBrokenStandIn } from './testing/brokenStandIn.ts';

const CUSTOMER = { phone: '13800000001', password: 'customer123' };
const MERCHANT = { phone: '13800000002', password: 'merchant123' };
/** A whole run spaces its requests out to four a second, so it takes its time. */
const RUN_MS = 90_000;

/**
 * Shared by the tests below, which run in order; an order made by one is still there for the next.
 */
let standIn: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zanbo-contract-'));
  // Port 0 lets the system pick a free port, so the address is known only from `standIn.url` once
  // the server runs.
  standIn = await startServer(readSettings({ PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: join(REPO_ROOT, 'server', 'no-such-client') }));
});

afterAll(async () => {
  // The server goes first, as it works on the database inside the directory that is then deleted.
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Every request the check sent: when, where, with which headers. */
function recordingFetch() {
  const sent: { at: number; url: string; session: string | null }[] = [];
  const fetchImpl: typeof fetch = (input, init) => {
    // Taken before the real fetch, so the gaps measure when requests start and not how long the
    // answers take.
    const at = Date.now();
    // `Headers` accepts each form `init.headers` can have and ignores case; `get` gives null when
    // the header was not sent.
    sent.push({ at, url: String(input), session: new Headers(init?.headers).get('X-Zanbo-Session') });
    return fetch(input, init);
  };
  return { sent, fetchImpl };
}

function counts(): Record<string, number> {
  // A second, read-only connection beside the running server's own: it sees what has been
  // committed and cannot change the counts it takes.
  const db = new BetterSqlite3(standIn.databaseFile, { readonly: true });
  try {
    // A table name cannot be a bound parameter, so it is put into the text; the callers pass fixed
    // names. `pluck` gives the bare number instead of a row object.
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    return { orders: count('orders'), paid: db.prepare('SELECT count(*) FROM orders WHERE ifpay = 1').pluck().get() as number, favourites: count('favourites'), reviews: count('reviews') };
  } finally {
    db.close();
  }
}

/**
 * A string must match the whole step, which keeps "orders 全部" apart from "orders 全部, page 2"; a
 * pattern serves steps whose text varies. A missing row throws with the list of rows there are,
 * which tells more than a failed comparison with undefined.
 */
const row = (report: Report, screen: string, step: string | RegExp): ReportRow => {
  const found = report.rows.find((r) => r.screen === screen && (typeof step === 'string' ? r.step === step : step.test(r.step)));
  if (!found) throw new Error(`no row ${screen} ${String(step)} in ${report.rows.map((r) => `${r.screen}/${r.step}`).join(', ')}`);
  return found;
};

/**
 * `more` is spread last, so a test can override any default, such as `write`.
 */
const everything = (site: string, more: Partial<ContractOptions> = {}): ContractOptions => ({ site, account: CUSTOMER, merchant: MERCHANT, write: false, ...more });

describe('the contract check against the stand-in', () => {
  it('finds that every screen draws, paces its requests, speaks the session header and writes nothing', { timeout: RUN_MS }, async () => {
    const before = counts();
    const { sent, fetchImpl } = recordingFetch();
    const report = await runContract(everything(standIn.url, { fetchImpl }));

    // Compared as texts with screen and step, so that a failure prints what broke and where.
    expect(report.rows.flatMap((r) => r.breaks.map((b) => `${r.screen} ${r.step}: ${b}`))).toEqual([]);
    expect([report.verdict, exitStatus(report.verdict)]).toEqual(['draws', 0]);
    expect(report.sessionHeader).toBe(true);
    expect(report.picturesLoaded).toBeGreaterThan(0);
    // every step of the read-only walk has its row, each with what the screen shows
    expect(row(report, 'startApp', 'merchant tab').shows).toBe('45 merchants');
    expect(row(report, 'user_order', 'orders 全部, page 3').shows).toBe('7 rows');
    expect(row(report, 'goods_order', 'order query').status).toBe(200);
    expect(row(report, 'withdrawalRecord', 'withdrawals').shows).toBe('3 withdrawals');
    expect(report.rows.some((r) => r.screen === 'pay')).toBe(false);
    // Equal counts are the proof that a run without `write` added or removed no row in these
    // tables.
    expect(counts()).toEqual(before);

    // `slice(1)` shifts the index by one, so `sent[i]` is the request before `s`: for i = 0, `s`
    // is the second request and `sent[0]` the first.
    const gaps = sent.slice(1).map((s, i) => s.at - (sent[i]?.at ?? 0));
    // A little under the 250 ms spacing, because a request is recorded just after its turn is
    // granted: granted at 1000 but recorded at 1003, with the next at 1250, makes a gap of 247.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(245);
    // the guarded requests carry the installation's token, the ones before any login none
    const guarded = sent.filter((s) => s.url.includes('/favlistlist') || s.url.includes('/sellerorderlist'));
    // `every` holds for an empty list too, so there must be some guarded requests first.
    expect(guarded.length).toBeGreaterThan(0);
    expect(guarded.every((s) => s.session !== null)).toBe(true);
    expect(sent.find((s) => s.url.includes('/listjson2'))?.session).toBeNull();
  });

  it('with --write adds and removes a favourite, and makes and pays an order through the sandbox', { timeout: RUN_MS }, async () => {
    const before = counts();
    const report = await runContract(everything(standIn.url, { write: true }));

    expect(report.rows.flatMap((r) => r.breaks)).toEqual([]);
    expect(report.verdict).toBe('draws');
    // One row for adding and one for removing, which is why the favourites count below is
    // unchanged.
    expect(report.rows.filter((r) => r.screen === 'shop_Details' && /favourite$/.test(r.step)).map((r) => r.shows)).toEqual(['done', 'done']);
    expect(row(report, 'pay', 'sandbox payment').shows).toBe('pay done');
    expect(row(report, 'user_order', 'the paid order').shows).toBe('交易成功');
    // The new order is also the paid one, so both counts rise by one and the others stay.
    expect(counts()).toEqual({ ...before, orders: (before.orders ?? 0) + 1, paid: (before.paid ?? 0) + 1 });
  });

  it('without a sandbox, --write stops before paying', { timeout: RUN_MS }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zanbo-contract-config-'));
    const configFile = join(dir, 'config.json');
    // The session header stays on, so the login steps work and only the sandbox is lacking.
    writeFileSync(configFile, JSON.stringify({ site: standIn.url, sessionHeader: true, sandbox: false }));
    const before = counts();
    try {
      const report = await runContract({ site: standIn.url, account: CUSTOMER, write: true, configFile });
      expect(row(report, 'pay', 'payment').notes.join()).toMatch(/no payment sandbox.*stops before paying/);
      expect(report.rows.some((r) => r.step === 'payment statement' || r.step === 'sandbox payment')).toBe(false);
      // The order is made before the walk stops, so `orders` rises while `paid` does not.
      expect(counts()).toEqual({ ...before, orders: (before.orders ?? 0) + 1 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends no session header where config.json does not ask for it, so the stand-in refuses the guarded requests', { timeout: RUN_MS }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zanbo-contract-config-'));
    const configFile = join(dir, 'config.json');
    // Without `sessionHeader`, `Check` hands its sender null instead of a token store.
    writeFileSync(configFile, JSON.stringify({ site: standIn.url }));
    const { sent, fetchImpl } = recordingFetch();
    try {
      const report = await runContract({ site: standIn.url, account: CUSTOMER, write: false, configFile, fetchImpl });
      expect(sent.every((s) => s.session === null)).toBe(true);
      // A failed request returns before any reader runs, so the status text is the only finding.
      expect(row(report, 'collect', 'favourites')).toMatchObject({ status: 401, breaks: ['HTTP 401: the request fails'] });
      expect([report.verdict, exitStatus(report.verdict)]).toEqual(['breaks', 1]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the contract check against a broken server', () => {
  it('names the field, the endpoint and the screen of a renamed field, an unreadable number and a dropped page', { timeout: RUN_MS }, async () => {
    const broken = await startBrokenStandIn(standIn.url);
    try {
      const report = await runContract({ site: broken.url, account: CUSTOMER, write: false });
      expect([report.verdict, exitStatus(report.verdict)]).toEqual(['breaks', 1]);

      const tab = row(report, 'startApp', 'merchant tab');
      expect(tab.request).toMatch(/^\/a\/qd\/goods\/goodes\/listjson2\?/);
      // Missing in each record looked at makes a break; missing in only some would be a note.
      expect(tab.breaks).toEqual(['`data[].goodsName` is missing in all 45 records']);
      // Status -1 marks a skipped step: without `goodsName` no card has a name to take a search
      // word from.
      expect(row(report, 'search_result', /^search/).status).toBe(-1);

      const orders = row(report, 'user_order', 'orders 全部');
      expect(orders.request).toMatch(/^\/a\/qd\/interface\/orderlist\?/);
      // a decimal comma makes no number: the client shows ¥0.00 for every order
      expect(orders.breaks).toHaveLength(1);
      expect(orders.breaks[0]).toMatch(/^`data\[\]\.paymoney` comes as the text "\d+,\d\d" in all 12 records, which the client reads as if it were missing$/);
      expect(row(report, 'user_order', 'orders 全部, page 2').breaks).toContain('page 2 of `pageLast` 3 is empty: a page is dropped');

      // what the broken server leaves alone still draws
      expect(row(report, 'shop_Details', 'merchant').breaks).toEqual([]);
      // These show that a fault in one answer does not spill over into the rows of others.
      expect(row(report, 'collect', 'favourites').breaks).toEqual([]);
    } finally {
      await broken.close();
    }
  });
});

describe('the contract check against a server it cannot reach', () => {
  it('exits with 2 when nothing answers', async () => {
    const closed = createServer();
    // Listening once and closing again yields a port number that was free a moment ago, so the
    // connection is refused at once.
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((done) => closed.close(() => done()));
    const report = await runContract({ site: `http://127.0.0.1:${port}`, write: false });
    expect([report.verdict, exitStatus(report.verdict)]).toEqual(['unreachable', 2]);
  });

  it("gives up on a server that never answers after the client's configured time", { timeout: RUN_MS }, async () => {
    // Accepts the request and never responds, so only the client's own time-out can end it.
    const silent = createServer(() => {});
    await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
    const { port } = silent.address() as AddressInfo;
    const dir = mkdtempSync(join(tmpdir(), 'zanbo-contract-config-'));
    const configFile = join(dir, 'config.json');
    writeFileSync(configFile, JSON.stringify({ requestTimeoutMs: 400 }));
    try {
      const started = Date.now();
      const report = await runContract({ site: `http://127.0.0.1:${port}`, write: false, configFile });
      // Status 0 is a failure without any HTTP answer.
      const sent = report.rows.filter((r) => r.status === 0);
      expect(sent.length).toBeGreaterThan(3);
      // The time counts from after the pacer's wait. The lower bound leaves 20 ms for timer
      // rounding, the upper one allows for a busy machine.
      expect(sent.every((r) => r.breaks[0]?.startsWith('no answer within 400 ms') && r.ms >= 380 && r.ms < 3000)).toBe(true);
      expect(report.verdict).toBe('unreachable');
      expect(Date.now() - started).toBeLessThan(30_000);
    } finally {
      // `close` calls back only when the open connections have ended, so those left unanswered are
      // dropped first.
      silent.closeAllConnections();
      await new Promise<void>((done) => silent.close(() => done()));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
