import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/demoAccounts.ts';
import { LOGIN_LIMITS } from '../security/loginLimiter.ts';
import { seededApp } from '../testing/seededApp.ts';

const { app } = seededApp();

const withPassword = DEMO_ACCOUNTS.filter((a) => a.password !== null);
const account = (index: number) => withPassword[index] as (typeof DEMO_ACCOUNTS)[number] & { password: string };

async function login(phonenum: string, password: string, remoteAddress = '127.0.0.1') {
  const answer = await app.inject({ method: 'POST', url: '/a/qd/appUser/login', query: { phonenum, password }, remoteAddress });
  return answer.json() as { result: string };
}

describe('a flood of failed logins', () => {
  it('refuses a phone that failed too often with the unknown-account answer, even with the right password', async () => {
    const customer = account(0);
    for (let i = 0; i < LOGIN_LIMITS.perPhone; i++) {
      expect((await login(customer.phone, `guess-${i}`, `10.0.0.${i + 1}`)).result).toBe('error');
    }
    expect(await login(customer.phone, customer.password, '10.0.1.1')).toEqual({ result: 'nouser' });
    // other accounts are not affected
    expect((await login(account(1).phone, account(1).password, '10.0.1.1')).result).toBe('success');
  }, 30_000);

  it('refuses an address that failed too often, whatever phone it names', async () => {
    const address = '10.0.2.1';
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++) {
      expect((await login(`1399999${String(i).padStart(4, '0')}`, 'x', address)).result).toBe('nouser');
    }
    expect(await login(account(2).phone, account(2).password, address)).toEqual({ result: 'nouser' });
    expect((await login(account(2).phone, account(2).password, '10.0.2.2')).result).toBe('success');
  }, 30_000);
});
