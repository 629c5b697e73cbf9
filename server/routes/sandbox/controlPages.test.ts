/*
 * Sends injected requests to two seeded apps, one with default settings and one with OPEN_CONSOLE
 * set, to pin down who may reach the console, the SMS outbox and the console's posts. The requests
 * vary the remote address, the Host header, and the Origin and Sec-Fetch-Site headers. A refusal
 * is a 403, and where a post is refused the table behind it is read again to show that nothing
 * changed. Both apps live for the whole file, so a test sees what earlier ones left in the
 * database. The last table calls the address check directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { isLoopback } from '../../http/controlPages.ts';
import { readServiceSettings } from '../../settings.ts';
import { seededApp } from '../../testing/seededApp.ts';

const closed = seededApp({ services: readServiceSettings({}) });
/**
 * PUBLIC_URL gives the open console a name of its own to answer to. Opening the console does not
 * drop the Host check: zanbo.lan:8080 is accepted below, while zanbo.lan.evil.example is still
 * refused.
 */
const open = seededApp({ services: readServiceSettings({ OPEN_CONSOLE: '1', PUBLIC_URL: 'http://zanbo.lan:8080' }) });

const CONTROL_PAGES = ['/sandbox/console', '/sandbox/sms/outbox'];
/** What a phone on the network uses while paying, logging in with weixin and finding its way. */
const PHONE_SERVICES = ['/sandbox/weixin/profiles', '/sandbox/route?type=0&from=119.64,29.07&to=119.65,29.08', '/sandbox/geocoder/reverse?location=119.64,29.07'];

describe('the dev console and the SMS outbox', () => {
  it.each(CONTROL_PAGES.flatMap((url) => ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'].map((address) => [url, address])))(
    '%s answers this machine (%s)',
    async (url, remoteAddress) => {
      expect((await closed.app.inject({ url, remoteAddress })).statusCode).toBe(200);
    },
  );

  it.each(CONTROL_PAGES.flatMap((url) => ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1'].map((address) => [url, address])))(
    '%s refuses another machine (%s) with a plain text that names the setting',
    async (url, remoteAddress) => {
      // The forwarded header claims loopback and must not help: a client can write it freely, so
      // the decision has to rest on the socket's address.
      const answer = await closed.app.inject({ url, remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } });
      expect(answer.statusCode).toBe(403);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.body).toContain('OPEN_CONSOLE=1');
      expect(answer.body).not.toContain('customer123');
    },
  );

  it("refuses the console's withdrawal buttons to another machine, changing nothing", async () => {
    // On an empty table this is undefined and the request falls back to id 1, so the post is still
    // sent and must still be refused.
    const id = closed.db.prepare('SELECT id FROM withdrawals ORDER BY id LIMIT 1').pluck().get() as number | undefined;
    // SQLite's total() gives 0.0 for an empty table where sum() gives NULL. One row going from
    // status 0 to -1 would lower the total by 1, and an added or removed row would change the
    // count.
    const before = closed.db.prepare('SELECT count(*), total(status) FROM withdrawals').get();
    const answer = await closed.app.inject({ method: 'POST', url: `/sandbox/withdrawals/status?id=${id ?? 1}&status=-1`, remoteAddress: '192.168.1.20' });
    expect(answer.statusCode).toBe(403);
    expect(closed.db.prepare('SELECT count(*), total(status) FROM withdrawals').get()).toEqual(before);
  });

  it("refuses the console's push form to another machine", async () => {
    // The form itself is well formed, so the 403 comes from the access check and not from
    // validation, which answers 400.
    const answer = await closed.app.inject({
      method: 'POST',
      url: '/sandbox/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'clientid=abc&content=hello',
      remoteAddress: '192.168.1.20',
    });
    expect(answer.statusCode).toBe(403);
    expect(closed.db.prepare("SELECT count(*) FROM push_messages WHERE content = 'hello'").pluck().get()).toBe(0);
  });

  it.each(CONTROL_PAGES)('%s answers the network once OPEN_CONSOLE opens it', async (url) => {
    expect((await open.app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).toBe(200);
  });

  it('says on the page whom it answers', async () => {
    expect((await closed.app.inject({ url: '/sandbox/console' })).body).toContain('Served to this machine only; OPEN_CONSOLE=1 opens it to the network.');
    expect((await open.app.inject({ url: '/sandbox/console' })).body).toContain('Open to the network (OPEN_CONSOLE=1)');
  });

  // Uses the closed app on purpose: extending the loopback check to everything under /sandbox
  // would cut phones off from these services.
  it.each(PHONE_SERVICES)('leaves the sandbox service %s to phones on the network', async (url) => {
    expect((await closed.app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).toBe(200);
  });

  // These requests come from loopback, so the Host alone is the ground for refusal. A foreign name
  // can be made to resolve to this machine, and the browser then connects locally while still
  // sending that name. 127.0.0.1.nip.io and zanbo.lan.evil.example both begin with an accepted
  // host, so comparing prefixes would let them through.
  it.each([
    ['evil.example', 'closed'],
    ['evil.example:8080', 'closed'],
    ['127.0.0.1.nip.io', 'closed'],
    ['evil.example', 'open'],
    ['zanbo.lan.evil.example', 'open'],
  ] as const)('answers no control page for the Host %j (console %s), changing nothing', async (host, reach) => {
    const { app, db } = reach === 'open' ? open : closed;
    for (const url of CONTROL_PAGES) {
      const answer = await app.inject({ url, headers: { host } });
      expect(answer.statusCode).toBe(403);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.body).not.toContain('customer123');
    }
    const before = db.prepare('SELECT count(*), total(status) FROM withdrawals').get();
    // Picks a row still at status 0, so that setting it to -1 would be a visible change. The seed
    // must hold at least one such row.
    const id = db.prepare('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id LIMIT 1').pluck().get() as number;
    expect((await app.inject({ method: 'POST', url: `/sandbox/withdrawals/status?id=${id}&status=-1`, headers: { host } })).statusCode).toBe(403);
    expect(db.prepare('SELECT count(*), total(status) FROM withdrawals').get()).toEqual(before);
  });

  // Port and letter case make no difference, names under .localhost count as local, and an IPv6
  // literal stands in brackets in a Host header. The last row shows that an open console keeps its
  // local names besides the public one.
  it.each([
    ['localhost:8080', 'closed'],
    ['127.0.0.1:8080', 'closed'],
    ['[::1]:8080', 'closed'],
    ['app.localhost', 'closed'],
    ['LOCALHOST', 'closed'],
    ['zanbo.lan:8080', 'open'],
    ['localhost', 'open'],
  ] as const)('answers the control pages for the Host %j (console %s)', async (host, reach) => {
    const { app } = reach === 'open' ? open : closed;
    for (const url of CONTROL_PAGES) expect((await app.inject({ url, headers: { host } })).statusCode).toBe(200);
  });

  it('leaves the configured public host to an open console only', async () => {
    expect((await closed.app.inject({ url: '/sandbox/console', headers: { host: 'zanbo.lan:8080' } })).statusCode).toBe(403);
  });

  // Address and Host are acceptable in each case, which leaves the added header as the reason for
  // the 403. An origin includes its port, so localhost:9999 is foreign to localhost:8080, although
  // browsers call the two same-site; hence same-site is refused as well. Browsers send the Origin
  // "null" for opaque origins such as sandboxed frames.
  it.each([
    ['an Origin of another site', { origin: 'http://evil.example' }],
    ['an Origin of another port', { origin: 'http://localhost:9999' }],
    ['the Origin "null"', { origin: 'null' }],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }],
  ])("refuses the console's buttons and forms a post with %s, changing nothing", async (_case, headers) => {
    const { app, db } = closed;
    const id = db.prepare('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id LIMIT 1').pluck().get() as number;
    const withdrawal = await app.inject({
      method: 'POST',
      url: `/sandbox/withdrawals/status?id=${id}&status=-1`,
      headers: { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: '',
    });
    expect(withdrawal.statusCode).toBe(403);
    // The row must stay at 0 for the next case too, whose query picks the same one again.
    expect(db.prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(id)).toBe(0);
    const push = await app.inject({
      method: 'POST',
      url: '/sandbox/push/send',
      headers: { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'clientid=abc&content=from-elsewhere',
    });
    expect(push.statusCode).toBe(403);
    expect(db.prepare("SELECT count(*) FROM push_messages WHERE content = 'from-elsewhere'").pluck().get()).toBe(0);
  });

  // The counterpart of the refusals above: the same post with a matching Origin goes through. It
  // uses up a row at status 0 in the shared database, so a test added after it that needs such a
  // row depends on the seed holding another.
  it("takes a browser form's post from the console itself", async () => {
    const { app, db } = closed;
    const id = db.prepare('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id LIMIT 1').pluck().get() as number;
    const answer = await app.inject({
      method: 'POST',
      url: `/sandbox/withdrawals/status?id=${id}&status=-1`,
      headers: { host: 'localhost:8080', origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin', 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(answer.statusCode).toBe(303);
    expect(db.prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(id)).toBe(-1);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['::2', false],
    ['', false],
    [undefined, false],
  ])('counts %j as this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
