/*
 * Drives the login endpoint through one seeded app and checks whom a flood of failures locks out
 * and whom it leaves alone. The app, and so its failure counts, is shared by all the tests, which
 * is why each test logs in from addresses of its own. A wrong password is answered "error", while
 * an unknown phone and a refused attempt are both answered "nouser", so a refusal shows only when
 * a right password gets "nouser".
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/demoAccounts.ts';
import { LOGIN_LIMITS } from '../security/loginLimiter.ts';
import { seededApp } from '../testing/seededApp.ts';

const { app } = seededApp();

const withPassword = DEMO_ACCOUNTS.filter((a) => a.password !== null);
/**
 * The cast drops both null and undefined, so an index past the accounts that have a password fails
 * only where the account is used.
 */
const account = (index: number) => withPassword[index] as (typeof DEMO_ACCOUNTS)[number] & { password: string };

async function login(phonenum: string, password: string, remoteAddress = '127.0.0.1') {
  const answer = await app.inject({ method: 'POST', url: '/a/qd/appUser/login', query: { phonenum, password }, remoteAddress });
  return answer.json() as { result: string; appuser?: { password: string } };
}

describe('a flood of failed logins', () => {
  it('refuses a phone that failed too often from one address there only: the right password from another address logs in', async () => {
    const customer = account(0);
    // Awaited one by one, so each failure is answered before the next guess; the attempt after the
    // loop is the first one over the limit.
    for (let i = 0; i < LOGIN_LIMITS.perPhoneAndAddress; i++) expect((await login(customer.phone, `guess-${i}`, '10.0.0.1')).result).toBe('error');
    expect(await login(customer.phone, customer.password, '10.0.0.1')).toEqual({ result: 'nouser' });
    expect((await login(customer.phone, customer.password, '10.0.0.2')).result).toBe('success');
    // the refused address still logs in other accounts
    expect((await login(account(1).phone, account(1).password, '10.0.0.1')).result).toBe('success');
  }, 30_000);

  it('refuses an address that failed too often, whatever phone it names', async () => {
    const address = '10.0.2.1';
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++) {
      // Every guess names another phone, 13999990000, then 13999990001 and so on, so only the
      // count per address can fill up.
      expect((await login(`1399999${String(i).padStart(4, '0')}`, 'x', address)).result).toBe('nouser');
    }
    expect(await login(account(2).phone, account(2).password, address)).toEqual({ result: 'nouser' });
    expect((await login(account(2).phone, account(2).password, '10.0.2.2')).result).toBe('success');
  }, 30_000);

  it('re-logs an installation in with its credential during a flood of wrong passwords against its phone', async () => {
    const merchant = account(1);
    const first = await login(merchant.phone, merchant.password, '10.0.3.1');
    const credential = first.appuser?.password ?? '';
    expect(credential).toMatch(/^[0-9A-Za-z]{43}$/);
    // None of these logins is awaited yet, so the credential login below starts while the 60
    // guesses are still in progress.
    const flood = Array.from({ length: 60 }, (_, i) => login(merchant.phone, `guess-${i}`, '10.0.3.1'));
    const during = login(merchant.phone, credential, '10.0.3.1');
    const answers = await Promise.all(flood);
    expect((await during).result).toBe('success');
    // the flood got its five checks and then the refusal, none of them a success
    expect(answers.filter((a) => a.result === 'error')).toHaveLength(LOGIN_LIMITS.perPhoneAndAddress);
    expect(answers.filter((a) => a.result === 'nouser')).toHaveLength(60 - LOGIN_LIMITS.perPhoneAndAddress);
    // and after it, from the very address that flooded, the credential still works
    expect((await login(merchant.phone, credential, '10.0.3.1')).result).toBe('success');
  }, 30_000);

  it('logs in every one of many simultaneous right passwords from one address', async () => {
    const agent = account(2);
    // Twenty more than the failures an address may have: this would fail if right passwords, or
    // checks still under way, used up the allowance.
    const answers = await Promise.all(Array.from({ length: LOGIN_LIMITS.perAddress + 20 }, () => login(agent.phone, agent.password, '10.0.4.1')));
    expect(answers.every((a) => a.result === 'success')).toBe(true);
  }, 60_000);
});
