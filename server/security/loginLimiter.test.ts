import { describe, expect, it } from 'vitest';
import { loginLimiter, type LoginOutcome } from './loginLimiter.ts';

const LIMITS = { perPhone: 3, perAddress: 5, windowMs: 60_000 };

function limiterAt(start = 0) {
  const clock = { now: start };
  return { clock, limiter: loginLimiter(LIMITS, () => clock.now) };
}

/** Runs logins one after another; true where one was let through. */
function run(limiter: ReturnType<typeof loginLimiter>, logins: readonly (readonly [phone: string, address: string, outcome: LoginOutcome])[]) {
  return logins.map(([phone, address, outcome]) => {
    const attempt = limiter.begin(phone, address);
    attempt?.end(outcome);
    return attempt !== null;
  });
}

describe('failed-login limits', () => {
  it.each([
    ['wrong passwords for one phone stop at its limit, whatever the address', [
      ['p1', 'a1', 'wrong password'], ['p1', 'a2', 'wrong password'], ['p1', 'a3', 'wrong password'], ['p1', 'a4', 'success'],
    ], [true, true, true, false]],
    ['wrong passwords from one address stop at its limit, whatever the phone', [
      ['p1', 'a1', 'wrong password'], ['p2', 'a1', 'wrong password'], ['p3', 'a1', 'wrong password'], ['p4', 'a1', 'wrong password'],
      ['p5', 'a1', 'wrong password'], ['p6', 'a1', 'success'],
    ], [true, true, true, true, true, false]],
    ['unknown accounts count against the address only', [
      ['p1', 'a1', 'unknown account'], ['p1', 'a2', 'unknown account'], ['p1', 'a3', 'unknown account'], ['p1', 'a4', 'success'],
    ], [true, true, true, true]],
    ['successes count against nothing', [
      ['p1', 'a1', 'success'], ['p1', 'a1', 'success'], ['p1', 'a1', 'success'], ['p1', 'a1', 'success'], ['p1', 'a1', 'success'],
      ['p1', 'a1', 'success'], ['p1', 'a1', 'wrong password'],
    ], [true, true, true, true, true, true, true]],
  ] as const)('%s', (_case, logins, letThrough) => {
    expect(run(limiterAt().limiter, logins)).toEqual(letThrough);
  });

  it('counts simultaneous attempts before any of them is checked', () => {
    const { limiter } = limiterAt();
    const pending = [1, 2, 3].map(() => limiter.begin('p1', 'a1'));
    expect(pending.every((attempt) => attempt !== null)).toBe(true);
    expect(limiter.begin('p1', 'a1')).toBeNull();
    pending[0]?.end('success');
    expect(limiter.begin('p1', 'a1')).not.toBeNull();
  });

  it('lets a phone try again once its failures have left the window', () => {
    const { clock, limiter } = limiterAt(1_000);
    run(limiter, [['p1', 'a1', 'wrong password'], ['p1', 'a1', 'wrong password']]);
    clock.now += 30_000;
    run(limiter, [['p1', 'a1', 'wrong password']]);
    expect(limiter.begin('p1', 'a2')).toBeNull();
    clock.now += 30_000;
    // the first two failures are a full window old now; the third is not
    expect(run(limiter, [['p1', 'a2', 'wrong password'], ['p1', 'a2', 'wrong password'], ['p1', 'a2', 'success']])).toEqual([true, true, false]);
  });
});
