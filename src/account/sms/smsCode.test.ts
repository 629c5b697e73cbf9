/*
 * Follows one verification code from the draw through the relay request to the end of its
 * countdown. setUp builds the code object on a fake screen and collects its callbacks as events,
 * and the tests read the drawn code back from the recorded request. Fake timers drive the
 * countdown, so the 90 seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, fakeScreen, unreachable } from '@/core/testing/fakeScreen';
import { relayDigest } from './smsDigest';
import { COUNTDOWN_SECONDS, createSmsCode } from './smsCode';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setUp(relay = answered('success')) {
  const fake = await fakeScreen(() => relay, 'bind');
  const events: string[] = [];
  const sms = createSmsCode(fake.screen, {
    // The check hands back its complaint as a function, and textCode is what calls it. Any text of
    // 11 characters passes here.
    check: (phone) => (phone.length === 11 ? null : () => void events.push('bad phone')),
    message: (code) => `code ${code}`,
    sent: () => void events.push('sent'),
    failed: () => void events.push('failed'),
    colour: '#de3b8a',
  });
  const send = async (phone = '13900000009') => {
    const done = fake.run(() => sms.textCode(phone));
    // Delivers the relay's answer without moving the clock, so the countdown that starts after it
    // begins at second 0.
    await vi.advanceTimersByTimeAsync(0);
    await done;
  };
  // The request's name starts with the six digits, which is the only place the test can learn the
  // random code from. It gives the empty text when nothing was sent.
  const code = () => fake.received[0]?.params.get('name')?.slice(0, 6) ?? '';
  return { ...fake, sms, events, send, code };
}

describe('the verification code', () => {
  it('texts six digits with their digest through the relay', async () => {
    const { received, send, code, events } = await setUp();
    await send();
    expect(received).toHaveLength(1);
    const params = received[0]?.params;
    expect(received[0]?.path).toBe('/sms');
    expect([...(params?.keys() ?? [])]).toEqual(['phones', 'content', 'name']);
    expect(params?.get('phones')).toBe('13900000009');
    expect(code()).toMatch(/^\d{6}$/);
    expect(params?.get('content')).toBe(`code ${code()}`);
    expect(params?.get('name')).toBe(relayDigest(code(), '13900000009', 'Zb0579'));
    expect(events).toEqual(['sent']);
  });

  it('a number that fails the check sends nothing and starts no countdown', async () => {
    const { received, send, events, sms } = await setUp();
    // Ten digits, one short of what the check accepts.
    await send('1390000000');
    expect(received).toHaveLength(0);
    expect(events).toEqual(['bad phone']);
    expect(sms.control.enabled).toBe(true);
  });

  it('counts down from 90 in one-second ticks, then gives the control back and forgets the code', async () => {
    const { send, sms, code } = await setUp();
    await send();
    // Each row gives the second, the label, whether the control is enabled, and its background. At
    // second 90 the counter reaches 0 and everything is reset.
    const labels: [number, string, boolean, string][] = [
      [0, '90s后再获取', false, '#C0C0C0'],
      [1, '89s后再获取', false, '#C0C0C0'],
      [89, '1s后再获取', false, '#C0C0C0'],
      [90, '获取验证码', true, '#de3b8a'],
    ];
    let at = 0;
    for (const [second, label, enabled, background] of labels) {
      // The clock moves by differences, so the steps are 0, 1, 88 and 1 seconds.
      await vi.advanceTimersByTimeAsync((second - at) * 1000);
      at = second;
      expect(sms.control).toMatchObject({ label, enabled, background });
      expect(sms.matches(code())).toBe(second < COUNTDOWN_SECONDS);
    }
    // The forgotten code is held as the empty text, so an empty input would equal it without the
    // extra test in matches.
    expect(sms.matches('')).toBe(false);
  });

  it('an unreachable relay still starts the countdown, and the drawn code stays the one to type', async () => {
    const { send, sms, events, code } = await setUp(unreachable);
    await send();
    expect(events).toEqual(['failed']);
    // The countdown starts once the request is over, whether it succeeded or failed.
    expect(sms.control.enabled).toBe(false);
    expect(sms.matches(code())).toBe(true);
  });

  it('a second send during the countdown sends nothing', async () => {
    const { send, received } = await setUp();
    await send();
    await vi.advanceTimersByTimeAsync(5000);
    // At 5 seconds the control is still disabled, so textCode returns before it draws a new code.
    await send();
    expect(received).toHaveLength(1);
  });
});
