/*
 * Checks both ways of registering a device: the attempt with one repeat after a login, and the
 * shell's one-second timer. A fake screen records each request and lets the test choose the
 * answer, while fake timers step through the seconds. The results are read from the recorded
 * requests and, for the re-login, from the stored user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '@/core/server/http';
import { answered, fakeScreen, type Received } from '@/core/testing/fakeScreen';
import { FAKE_CLIENT_ID } from '@/platform/testing/fakePlatform';
import { registerAfterLogin, registrationValue, startPushRegistration } from './pushRegistration';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Leaves out the re-login request, which arrives in the same list.
 */
const registrations = (received: Received[]) => received.filter((r) => r.path === '/app/sendClientid');

describe('push registration', () => {
  it('the value is the client id, a comma and the system name', () => {
    expect(registrationValue('abc', 'iOS')).toBe('abc,iOS');
    expect(registrationValue('abc', 'Android')).toBe('abc,Android');
  });

  // The columns are the case, the login's client id, the server's answers in order and the
  // expected number of requests. The third "fail" is a spare that a wrongly sent third request
  // would use up.
  it.each<[string, unknown, string[], number]>([
    ['no client id, confirmed at once', '', ['success'], 1],
    ['"undefined", not confirmed: exactly once more', 'undefined', ['fail', 'fail', 'fail'], 2],
    ['missing, not confirmed then confirmed', undefined, ['fail', 'success'], 2],
    ['already registered: nothing sent', 'x,Android', ['success'], 0],
  ])('after a login: %s', async (_name, clientid, answers, count) => {
    let i = 0;
    const fake = await fakeScreen(() => answered(answers[i++]));
    const done = fake.run(() => registerAfterLogin(fake.screen, 'u9', clientid as never));
    // Advancing by 0 ms lets the pending answers arrive, and with them the repeat, before the
    // requests are counted.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(fake.received).toHaveLength(count);
    for (const r of fake.received) expect(r.address).toBe(`http://zanbo.test/app/sendClientid?id=u9&clientid=${FAKE_CLIENT_ID}%2CAndroid`);
  });

  it('the shell tries every second until confirmed, then re-logs in once', async () => {
    let attempts = 0;
    const fake = await fakeScreen((request): Outcome<unknown> => {
      // Attempts 1 and 2 fail and the third, at 3000 ms, is confirmed.
      if (request.path === '/app/sendClientid') return answered(++attempts < 3 ? 'fail' : 'success');
      return answered({ result: 'success', appuser: { id: 'u1', password: 't', phonenum: '1', clientid: 'cid,Android' } });
    });
    fake.store.write('user', JSON.stringify({ id: 'u1', password: 't', phonenum: '1', gtclientid: 'undefined' }));
    startPushRegistration(fake.screen);
    // The interval makes no attempt at the start: nothing is sent at 999 ms, and the first request
    // goes out at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.received).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(registrations(fake.received)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    // By now 6000 ms have passed, enough for six ticks, so a list that ends after three attempts
    // and one login proves that the timer stopped.
    expect(fake.received.map((r) => r.path)).toEqual(['/app/sendClientid', '/app/sendClientid', '/app/sendClientid', '/qd/appUser/login']);
    expect(JSON.parse(fake.store.read('user') ?? '{}')).toMatchObject({ gtclientid: 'cid,Android' });
  });

  // Each row meets a different guard: no record, no id, and a client id that is already there.
  it.each<[string, object | null]>([
    ['nobody logged in', null],
    ['a record without id', { gtclientid: '' }],
    ['a registered device', { id: 'u1', gtclientid: 'c,iOS' }],
  ])('the shell sends nothing for %s', async (_name, record) => {
    const fake = await fakeScreen(() => answered('success'));
    if (record) fake.store.write('user', JSON.stringify(record));
    startPushRegistration(fake.screen);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.received).toHaveLength(0);
  });
});
