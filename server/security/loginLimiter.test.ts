/*
 * Drives the login limiter with scripted logins and checks which get through, which are refused
 * and how long a failing phone is slowed. No real time passes: the limits are small, the clock
 * moves only when a test moves it, and the injected wait records its delay and resolves at once.
 * Table cases send their logins one after another through `run`; the concurrency case calls
 * `begin` itself, since its checks have to overlap before they end.
 */
import { describe, expect, it } from 'vitest';
import { loginLimiter, type LoginOutcome, type LoginSecret } from './loginLimiter.ts';

/**
 * The per-address limit lies above the pair limit, so one phone failing from one address meets the
 * pair limit first, while several phones from one address can still reach the address limit.
 */
const LIMITS = { perPhoneAndAddress: 3, perAddress: 5, credentialsPerAddress: 2, windowMs: 60_000, delayAfter: 4, delayStartMs: 100, delayMaxMs: 350 };

function limiterAt(start = 0) {
  const clock = { now: start };
  const delays: number[] = [];
  const limiter = loginLimiter(LIMITS, () => clock.now, async (ms) => {
    delays.push(ms);
  });
  return { clock, delays, limiter };
}

type Login = readonly [secret: LoginSecret, phone: string, address: string, outcome: LoginOutcome];

/** Runs logins one after another; true where one was let through. */
async function run(limiter: ReturnType<typeof loginLimiter>, logins: readonly Login[]) {
  const through: boolean[] = [];
  for (const [secret, phone, address, outcome] of logins) {
    const attempt = await limiter.begin(secret, phone, address);
    // Each check ends before the next begins, giving its place back; left open, they would fill a
    // key and the next `begin` would wait forever. A refused attempt is null and has no place to
    // give back.
    attempt?.end(outcome);
    through.push(attempt !== null);
  }
  return through;
}

const wrong = (phone: string, address: string): Login => ['password', phone, address, 'wrong secret'];
const right = (phone: string, address: string): Login => ['password', phone, address, 'success'];

describe('failed-login limits', () => {
  // Unknown accounts show the split between keys: three of them leave the pair at 0 failures and
  // the address at 3 of 5, so the next login passes.
  it.each<[string, Login[], boolean[]]>([
    [
      'wrong passwords for a phone from one address stop there; the right one from another address gets through',
      [wrong('p1', 'a1'), wrong('p1', 'a1'), wrong('p1', 'a1'), right('p1', 'a1'), right('p1', 'a2')],
      [true, true, true, false, true],
    ],
    [
      'wrong passwords from one address stop at its limit, whatever the phone',
      [wrong('p1', 'a1'), wrong('p2', 'a1'), wrong('p3', 'a1'), wrong('p4', 'a1'), wrong('p5', 'a1'), right('p6', 'a1'), right('p6', 'a2')],
      [true, true, true, true, true, false, true],
    ],
    [
      'unknown accounts count against the address only',
      [['password', 'p1', 'a1', 'unknown account'], ['password', 'p1', 'a1', 'unknown account'], ['password', 'p1', 'a1', 'unknown account'], right('p1', 'a1')],
      [true, true, true, true],
    ],
    ['successes count against nothing', [...Array.from({ length: 8 }, () => right('p1', 'a1')), wrong('p1', 'a1')], Array.from({ length: 9 }, () => true)],
    [
      'wrong passwords never hold back a re-login credential',
      [wrong('p1', 'a1'), wrong('p2', 'a1'), wrong('p3', 'a1'), wrong('p4', 'a1'), wrong('p5', 'a1'), ['credential', 'p1', 'a1', 'success']],
      [true, true, true, true, true, true],
    ],
    [
      'wrong credentials count on their own, per address',
      [
        ['credential', 'p1', 'a1', 'wrong secret'],
        ['credential', 'p2', 'a1', 'wrong secret'],
        ['credential', 'p1', 'a1', 'success'],
        ['credential', 'p1', 'a2', 'success'],
        right('p1', 'a1'),
      ],
      [true, true, false, true, true],
    ],
  ])('%s', async (_case, logins, letThrough) => {
    expect(await run(limiterAt().limiter, logins)).toEqual(letThrough);
  });

  it('lets simultaneous checks run only as far as failures are left, and counts none of them before it ends', async () => {
    const { limiter } = limiterAt();
    // `begin` takes its places before its first await, so these three calls already hold all 3
    // places of the pair when the fourth arrives.
    const first = await Promise.all([1, 2, 3].map(() => limiter.begin('password', 'p1', 'a1')));
    expect(first.every((attempt) => attempt !== null)).toBe(true);
    // a fourth waits for one of the three instead of being refused
    let fourth: Awaited<ReturnType<typeof limiter.begin>> | undefined;
    const waiting = limiter.begin('password', 'p1', 'a1').then((attempt) => (fourth = attempt));
    await Promise.resolve();
    expect(fourth).toBeUndefined();
    // A success frees a place without adding a failure: 0 failures plus 2 running is below 3, so
    // the waiting fourth check enters.
    first[0]?.end('success');
    await waiting;
    expect(fourth).not.toBeNull();
    // once the failures have reached the limit, whoever still waits is refused
    const fifth = limiter.begin('password', 'p1', 'a1');
    // The loop ends all three without yielding, so the fifth check, though woken by the first
    // release, looks again only when 3 failures are recorded.
    for (const attempt of [first[1], first[2], fourth]) attempt?.end('wrong secret');
    expect(await fifth).toBeNull();
  });

  it('slows a phone that keeps failing from many addresses, doubling up to the cap, without refusing it', async () => {
    const { delays, limiter } = limiterAt();
    // A separate address per failure keeps every pair and address key at one failure, leaving only
    // the phone's own count to grow.
    const logins = Array.from({ length: 8 }, (_, i) => wrong('p1', `a${i}`));
    expect(await run(limiter, [...logins, right('p1', 'a9')])).toEqual(Array.from({ length: 9 }, () => true));
    // The first four checks see 0 to 3 failures and do not wait. With 4 the delay is 100, with 5
    // it is 200, with 6 the doubled 400 is cut to 350; the last entry belongs to the successful
    // login.
    expect(delays).toEqual([100, 200, 350, 350, 350]);
  });

  it('lets a pair try again once its failures have left the window', async () => {
    const { clock, limiter } = limiterAt(1_000);
    await run(limiter, [wrong('p1', 'a1'), wrong('p1', 'a1')]);
    clock.now += 30_000;
    await run(limiter, [wrong('p1', 'a1')]);
    expect(await limiter.begin('password', 'p1', 'a1')).toBeNull();
    // The clock now reads 61,000. Failures made at 1,000 are exactly 60,000 old and no longer
    // count, since the window keeps only younger ones; the one from 31,000 leaves room for two
    // more.
    clock.now += 30_000;
    // the first two failures are a full window old now; the third is not
    expect(await run(limiter, [wrong('p1', 'a1'), wrong('p1', 'a1'), right('p1', 'a1')])).toEqual([true, true, false]);
  });
});
