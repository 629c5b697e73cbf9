/*
 * Tests binding a bank card from a filled form to each kind of answer. `filledForm` stores a user,
 * opens the screen, fills in the fields and asks for a code, so that the next request is the
 * binding. Time is faked, which lets the tests step through posted tasks and the delay before
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '@/core/server/http';
import { answered, fakeScreen, unreachable } from '@/core/testing/fakeScreen';
import { createBindbankAccount } from './bindbankAccount';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const USER = JSON.stringify({ id: 'u1', sellerId: 'shop-1', phonenum: '13912345678' });

async function filledForm(binding: Outcome<unknown>) {
  // Texting the code always succeeds; the binding's answer is what differs between tests.
  const fake = await fakeScreen((request) => (request.path === '/sms' ? answered('success') : binding), 'bindbankAccount');
  // Written before the screen is created, because its first task reads the user for the
  // placeholder.
  fake.store.write('user', USER);
  const bind = createBindbankAccount(fake.screen);
  await vi.advanceTimersByTimeAsync(0);
  Object.assign(bind.form, {
    cardNumber: '6228480402564890018',
    address: '中国工商银行金华曹宅支行',
    transferType: '对公',
    holder: '王五',
    idNumber: '11010519491231002X',
  });
  bind.sendCode();
  await vi.advanceTimersByTimeAsync(0);
  // The texted code is taken from the first six characters of the request's `name`, so that the
  // form's code matches.
  bind.form.code = fake.received[0]?.params.get('name')?.slice(0, 6) ?? '';
  // Drops the messages shown so far, so that the tests see just those of the binding.
  fake.shown.length = 0;
  const fired = vi.fn();
  fake.screen.fire = fired;
  const closed = vi.spyOn(fake.screen, 'closeWin');
  return { ...fake, bind, fired, closed };
}

describe('the binding request and its answers', () => {
  it('names the masked phone in the code field and sends the seven parameters in order', async () => {
    const { bind, received } = await filledForm(answered({ result: 'success' }));
    expect(bind.placeholder.value).toBe('向139****5678 发送验证码');
    expect(received[0]?.params.get('phones')).toBe('13912345678');
    bind.bindCard();
    await vi.advanceTimersByTimeAsync(0);
    // Spread into pairs to compare the order as well as the values.
    expect([...(received[1]?.params.entries() ?? [])]).toEqual([
      ['address', '中国工商银行金华曹宅支行'],
      ['name', '王五'],
      ['cardId', '11010519491231002X'],
      ['phoneNum', '13912345678'],
      ['bankNum', '6228480402564890018'],
      ['shopId', 'shop-1'],
      ['transferType', '对公'],
    ]);
  });

  // Each row gives the answer, the messages shown, whether the opener is told and whether the
  // screen closes.
  it.each([
    ['"success": says so, tells the opener, closes a second later', answered({ result: 'success' }), ['toast: 绑定成功'], true, true],
    ['"already_bind": says so and stays', answered({ result: 'already_bind' }), ['toast: 该银行卡已绑定,请换一个'], false, false],
    ['another answer: nothing at all', answered({ result: 'maybe' }), [], false, false],
    ['no answer: "发送绑定失败" and stays', unreachable, ['alert: 发送绑定失败'], false, false],
  ])('%s', async (_case, answer, shown, told, closes) => {
    const fake = await filledForm(answer);
    fake.bind.bindCard();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.shown).toEqual(shown);
    expect(fake.fired.mock.calls).toEqual(told ? [['bindbanksuccess']] : []);
    // 999 ms is one short of the closing delay; the single millisecond after it reaches 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.closed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
