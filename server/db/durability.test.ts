/*
 * Checks that committed payments outlive a server that is stopped without warning. One case reads
 * the settings of a freshly opened database; the other starts the real server as a child process,
 * prepares 60 orders, pays them concurrently and kills the process partway. It then opens the same
 * file directly and compares orders, statements, payment parts and balances with the answers
 * received and the balances noted beforehand. Both cases keep their files in one temporary folder,
 * under different names.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SESSION_HEADER } from '../accounts/sessions.ts';
import { REPO_ROOT } from '../settings.ts';
import { DATABASE_FILE_NAME } from '../start.ts';
import { queryText } from '../testing/checkoutHelpers.ts';
import { openDatabase } from './open.ts';

/**
 * Created while the module loads, because startServer passes this path to the child process and
 * the payment case later opens the database file inside it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zanbo-durability-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the database', () => {
  it('syncs every commit to the disk, in WAL mode', () => {
    const db = openDatabase(join(dataDir, 'pragmas.db'));
    // The journal mode is a property of the file, but synchronous belongs to the connection, so it
    // has to be read through the handle openDatabase returned.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});

/** The real server on `dataDir`, as `npm start` runs it; resolves with its address once it listens. */
function startServer() {
  // Port 0 lets the operating system pick a free port, so parallel test runs do not collide; the
  // real address is then known only from the server's output. The working directory must be the
  // repository root for the relative path server/main.ts to resolve.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output arrives in chunks of any size, so it is gathered in one string and searched again after
  // each chunk. A server that stops before it listens rejects the promise instead of leaving the
  // test waiting. Once the address is found the promise is settled, and the exit caused by the
  // later kill no longer affects it.
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (found) resolve(found);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}

interface ReadyPayment {
  orderNum: string;
  statement: string;
}

describe('a server killed in the middle of payments', () => {
  it('keeps every order it answered as paid, and no payment half done', async () => {
    const { child, url: listening } = startServer();
    const site = await listening;
    // One object shared by all calls: it is empty for the login request, and the session token
    // stored in it afterwards goes out with each later request.
    const headers: Record<string, string> = {};
    const call = async (method: string, path: string, params: [string, string | number][]) => {
      const answer = await fetch(`${site}${path}?${queryText(params)}`, { method, headers });
      return { status: answer.status, text: await answer.text(), token: answer.headers.get(SESSION_HEADER) };
    };

    const loggedIn = await call('POST', '/a/qd/appUser/login', [['phonenum', '13800000001'], ['password', 'customer123']]);
    headers[SESSION_HEADER] = loggedIn.token ?? '';
    const login = JSON.parse(loggedIn.text);
    const userId = login.appuser.id as string;
    const file = join(dataDir, DATABASE_FILE_NAME);
    // A second, read-only connection can look at the file while the server has it open. The
    // balances are read before any order is made, so the differences computed at the end come from
    // the payments in between.
    const before = new BetterSqlite3(file, { readonly: true });
    const shop = before.prepare("SELECT id FROM merchants WHERE district = '金东区' LIMIT 1").pluck().get() as string;
    const creditBefore = before.prepare('SELECT withdrawable_cents FROM merchants WHERE id = ?').pluck().get(shop) as number;
    const redBefore = before.prepare('SELECT useable_point_cents FROM users WHERE phonenum = ?').pluck().get('13800000001') as number;
    before.close();

    // orders with their statements, ready to be paid
    const ready: ReadyPayment[] = [];
    // Even numbers use pay type 0 with "0" as the last part of attch, odd ones use pay type 3 with
    // "0.10". Order T_kill0 is thus paid without a red packet and T_kill1 with one, 30 orders of
    // each sort. The trade numbers are unique, as the table demands, and share a prefix by which
    // the orders are found again later.
    for (let i = 0; i < 60; i++) {
      const made = await call('POST', '/a/qd/order/addOrderList', [
        ['address', '金华市'], ['orderDate', '2025-06-05 14:03:09'], ['userId', userId], ['goodNum', 1], ['goodId', shop],
        ['paymoney', '2.50'], ['tradeNo', `T_kill${i}`], ['payType', i % 2 === 0 ? 0 : 3],
      ]);
      const orderNum = JSON.parse(made.text).orderNum as string;
      const sheet = await call('GET', '/app/weixinpay/weixinPay', [
        ['orderId', orderNum], ['total_fee', '2.50'], ['type', i % 2 === 0 ? 0 : 3], ['body', '使用ZanboAPP支付给测试'],
        ['attch', `${userId},${shop},${orderNum},${i % 2 === 0 ? '0' : '0.10'}`],
      ]);
      ready.push({ orderNum, statement: JSON.parse(sheet.text).statement as string });
    }

    // pay them all at once and kill the server with SIGKILL after the first few confirmations
    const answeredPaid: string[] = [];
    // The listener is attached before the first payment, since an exit event that fires before
    // anyone listens is lost and the wait below would never end.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // Requests cut off by the kill reject, which is expected here; allSettled waits for all 60
    // outcomes, where Promise.all would fail the test at the first broken connection.
    await Promise.allSettled(
      ready.map(async ({ orderNum, statement }) => {
        const paid = await call('POST', '/sandbox/payment/pay', [['statement', statement]]);
        if (paid.status === 200) answeredPaid.push(orderNum);
        // The kill is sent at the tenth confirmation, but answers already on their way can still
        // arrive, so the count may end above 10.
        if (answeredPaid.length === 10) child.kill('SIGKILL');
      }),
    );
    // Waiting for the process to be gone ensures that nothing else writes to the file when it is
    // reopened.
    await exited;
    expect(answeredPaid.length).toBeGreaterThanOrEqual(10);
    // If all 60 had been answered, the kill would have come too late to interrupt anything and the
    // checks below would prove nothing.
    expect(answeredPaid.length).toBeLessThan(ready.length);

    // the next start finds what was answered, and every payment whole or not at all
    const db = openDatabase(file);
    const paidOrders = new Set(db.prepare('SELECT order_num FROM orders WHERE ifpay = 1 AND user_id = ?').pluck().all(userId) as string[]);
    // This holds in one direction only: an order may be committed as paid although the kill
    // swallowed its answer, so paidOrders can be larger than answeredPaid.
    for (const orderNum of answeredPaid) expect(paidOrders.has(orderNum)).toBe(true);
    for (const { orderNum, statement } of ready) {
      const paid = paidOrders.has(orderNum);
      const status = db.prepare('SELECT status FROM payment_statements WHERE id = ?').pluck().get(statement);
      const parts = db.prepare('SELECT count(*) FROM payment_parts WHERE order_num = ?').pluck().get(orderNum);
      // For each order, three records must agree: the order's paid flag, the statement's status
      // and the presence of payment parts. A paid order needs "paid" and at least one part, an
      // unpaid one "open" and none. Including orderNum on both sides makes a failure name the
      // order.
      expect({ orderNum, status, parts: (parts as number) > 0 }).toEqual({ orderNum, status: paid ? 'paid' : 'open', parts: paid });
    }
    const credited = db.prepare('SELECT withdrawable_cents FROM merchants WHERE id = ?').pluck().get(shop) as number;
    // The merchant is credited with the fee plus the red packet, so a 2.50 fee with 0.10 of red
    // packet adds 250 + 10 = 260 cents. The sum covers all paid statements of the shop, so the
    // comparison holds as long as the shop had none before this test.
    const bills = db.prepare(
      `SELECT coalesce(sum(s.total_fee_cents + s.red_pay_cents), 0) FROM payment_statements s WHERE s.status = 'paid'
         AND s.order_num IN (SELECT order_num FROM orders WHERE merchant_id = ?)`,
    ).pluck().get(shop) as number;
    expect(credited - creditBefore).toBe(bills);
    // In LIKE a bare underscore matches any single character, so it is escaped to match the
    // literal one in "T_kill". The text is used as a subquery in the next two statements.
    const ours = "SELECT order_num FROM orders WHERE trade_no LIKE 'T\\_kill%' ESCAPE '\\'";
    const spent = db.prepare(`SELECT coalesce(sum(red_pay_cents), 0) FROM payment_statements WHERE status = 'paid' AND order_num IN (${ours})`).pluck().get() as number;
    const earned = db.prepare(`SELECT coalesce(sum(earned_cents), 0) FROM payment_parts WHERE order_num IN (${ours})`).pluck().get() as number;
    // Guards the balance check below: with no red packet spent, a server that forgot to deduct
    // them would still pass.
    expect(spent).toBeGreaterThan(0);
    // Spending and earning belong to the same payment, so both must show in the balance or
    // neither. Starting from 5000 cents, 50 spent and 30 earned would have to leave 4980.
    expect(db.prepare('SELECT useable_point_cents FROM users WHERE id = ?').pluck().get(userId)).toBe(redBefore - spent + earned);
    db.close();
  }, 60_000);
});
