/*
 * Checks the two brakes on guessing merchant-link codes: one per address, and one over all
 * addresses together that pauses linking for everyone. Each test builds its own app and database
 * through linking(), because wrong codes are stored as rows and would otherwise count towards the
 * next test. The helpers it returns create logged-in accounts, send link requests from a chosen
 * address and count the stored attempts.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_HEADER, sessionStore } from '../accounts/sessions.ts';
import { LINK_LIMITS } from '../security/merchantLinkLimits.ts';
import { queryText } from '../testing/checkoutHelpers.ts';
import { seededApp } from '../testing/seededApp.ts';
import { CONSOLE_SECTIONS } from './sandbox/console.ts';
import { renderConsole } from './sandbox/consolePage.ts';
import { LINK_RESULT } from './interface/merchantLink.ts';

// Runs after a failed test too, so a frozen date never reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A stand-in of its own, with fresh accounts that each hold a session, as a flood of cheap accounts would. */
function linking() {
  const { app, db } = seededApp();
  const sessions = sessionStore(db);
  const account = () => {
    const id = randomBytes(8).toString('hex');
    // The phone is "1" and ten hex digits of the random id, which keeps accounts apart without
    // looking like a real number; the id also fills relogin_token.
    db.prepare("INSERT INTO users (id, phonenum, user_name, relogin_token, created_at) VALUES (?, ?, '新用户', ?, '2026-01-01 00:00:00')").run(id, `1${id.slice(0, 10)}`, id);
    return { id, token: sessions.login(id, false, {}).token };
  };
  // Merchants that no user is linked to yet. The inner query must leave out NULL: with a single
  // NULL in its list, NOT IN is never true and no merchant would be found.
  const unrun = db
    .prepare('SELECT id, link_code FROM merchants WHERE id NOT IN (SELECT seller_id FROM users WHERE seller_id IS NOT NULL) ORDER BY rowid')
    .all() as { id: string; link_code: string }[];
  const link = async (who: { id: string; token: string }, code: string, remoteAddress: string) => {
    const answer = await app.inject({
      method: 'POST',
      url: `/a/qd/interface/bandseller?${queryText([['userId', who.id], ['sellerId', code]])}`,
      headers: { [SESSION_HEADER]: who.token },
      remoteAddress,
    });
    return (answer.json() as { result: string }).result;
  };
  // Gives 900000 for 0 and 900099 for 99; the tests rely on no seeded merchant having a code in
  // this range.
  const wrongCode = (i: number) => String(900000 + i).padStart(6, '0');
  const rows = () => db.prepare('SELECT count(*) FROM merchant_links').pluck().get() as number;
  return { app, db, account, unrun, link, wrongCode, rows };
}

describe('guessing merchant-link codes with many accounts', () => {
  it('makes an address wait after its wrong codes, whatever accounts sent them; another address still links', async () => {
    const { account, unrun, link, wrongCode } = linking();
    const address = '10.9.0.1';
    // a fresh account for every guess, each far below its own limit
    for (let i = 0; i < LINK_LIMITS.perAddress; i++) expect(await link(account(), wrongCode(i), address)).toBe(LINK_RESULT.wrongCode);
    expect(await link(account(), unrun[0]?.link_code ?? '', address)).toBe(LINK_RESULT.tooManyTries);
    expect(await link(account(), unrun[0]?.link_code ?? '', '10.9.0.2')).toBe(LINK_RESULT.linked);
  });

  it('pauses linking to every merchant after a few wrong codes in an hour from anyone, shows it on the console, and opens again after the hour', async () => {
    // Only Date is faked: real timers keep running, so the injected requests still complete while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T02:00:00Z'));
    const { db, account, unrun, link, wrongCode, rows } = linking();
    for (let i = 0; i < LINK_LIMITS.inAll; i++) expect(await link(account(), wrongCode(i), `10.8.${i}.1`)).toBe(LINK_RESULT.wrongCode);
    const stored = rows();
    // the right code, from an account and address never seen: paused, not linked, not kept
    const code = unrun[1]?.link_code ?? '';
    expect(await link(account(), code, '10.7.0.1')).toBe(LINK_RESULT.paused);
    // A wrong code gets the same answer as the right one above, so a paused reply tells nothing
    // about the code.
    expect(await link(account(), wrongCode(99), '10.7.0.2')).toBe(LINK_RESULT.paused);
    expect(rows()).toBe(stored);
    expect(db.prepare('SELECT count(*) FROM users WHERE seller_id = ?').pluck().get(unrun[1]?.id)).toBe(0);
    // The market clock is eight hours ahead of UTC: the codes came at 02:00Z, which is 10:00
    // there, and the pause lasts one hour from then.
    expect(renderConsole(CONSOLE_SECTIONS, db, false)).toContain(`paused until 2026-03-01 11:00:00 (${LINK_LIMITS.inAll} wrong codes in the last hour)`);

    // One second past the hour, so every earlier wrong code has left the window.
    vi.setSystemTime(new Date('2026-03-01T03:00:01Z'));
    expect(await link(account(), code, '10.7.0.3')).toBe(LINK_RESULT.linked);
    // the wrong codes older than the hour are no longer kept
    await link(account(), wrongCode(100), '10.7.0.4');
    // Only the guess just made is left; the successful link is stored under another result and is
    // not counted.
    expect(db.prepare("SELECT count(*) FROM merchant_links WHERE result = '认证码错误'").pluck().get()).toBe(1);
  });
});
