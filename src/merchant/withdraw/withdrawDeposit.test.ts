/*
 * Runs the withdrawal screen against scripted server answers and a stopped clock, and checks what
 * it shows, stores and sends. Each case goes through `open`, which logs a user in, creates the
 * screen and lets its opening checks finish. The case then presses buttons or delivers events,
 * calls `settle` so the requests they start can complete, and reads `view`, the messages and the
 * received requests. Answers are used up in order per path, so the list for `/app/shopAccount` has
 * to begin with the opening read and continue with any later refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, fakeScreen, unreachable, type Received } from '@/core/testing/fakeScreen';
import type { Outcome } from '@/core/server/http';
import { createWithdrawDeposit } from './withdrawDeposit';

// The opening is posted and the records open on a timer, so nothing of either happens until a case
// advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MERCHANT = JSON.stringify({ id: 'u1', sellerId: 'shop-1', phonenum: '13800000002' });
/**
 * The number arrives masked, which is enough, because only its last four characters are shown. The
 * balance of 1280.50 is the "before" figure in the cases below that compare balances.
 */
const BOUND = answered({ result: [{ bank: '中国建设银行', bankNum: '***************5672', canWithdraw: '1280.50' }] });

/** The withdrawal screen over a fake server that answers each path from `answers` (the last answer repeats). */
async function open(user: string | null, answers: Record<string, Outcome<unknown>[]>) {
  // A path with several answers left gives up its first one; the last is read without being
  // removed and so repeats. With `[unreachable, success, not_enough]`, a third and a fourth
  // request both get `not_enough`. A path that has no answers is unreachable.
  const fake = await fakeScreen((request: Received) => {
    const queue = answers[request.path] ?? [];
    return (queue.length > 1 ? queue.shift() : queue[0]) ?? unreachable;
  }, 'withdrawDeposit');
  // Written before the screen is created, because the posted opening reads the stored user. With
  // null nothing is stored, which is the logged-out case.
  if (user !== null) fake.store.write('user', user);
  const withdraw = createWithdrawDeposit(fake.screen);
  // Advancing by zero runs what is already due and lets promises resolve, so the opening checks
  // and the first account read are over when `open` returns.
  await vi.advanceTimersByTimeAsync(0);
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { ...fake, withdraw, settle, paths: () => fake.received.map((r) => r.path) };
}

describe('opening the withdrawal screen', () => {
  it.each([
    ['nobody logged in', null, 'toast: 请先登录'],
    ['a customer (seller id 0)', JSON.stringify({ id: 'u1', sellerId: 0 }), 'toast: 抱歉，你不是商户'],
    ['a record without a seller id', JSON.stringify({ id: 'u1' }), 'toast: 抱歉，你不是商户'],
  ])('%s: says so and asks nothing', async (_case, user, shown) => {
    const { received, shown: messages } = await open(user, {});
    expect(messages).toEqual([shown]);
    expect(received).toHaveLength(0);
  });

  it('a merchant with a bound card: the bank, the last four digits and the balance as sent', async () => {
    const { withdraw, received } = await open(MERCHANT, { '/app/shopAccount': [BOUND] });
    expect(received[0]?.params.get('shopId')).toBe('shop-1');
    expect(withdraw.view).toMatchObject({ card: { bank: '中国建设银行', tail: '5672' }, balance: '1280.50', active: false });
  });

  it('a merchant without a card: no card, no balance; "全部提现" puts in nothing and any amount is refused unsent', async () => {
    // An empty bank name or number means no card, and the balance is then withheld too: the 356.00
    // sent here must not appear.
    const { withdraw, shown, settle, paths } = await open(MERCHANT, {
      '/app/shopAccount': [answered({ result: [{ bank: '', bankNum: '', canWithdraw: '356.00' }] })],
    });
    expect(withdraw.view).toMatchObject({ card: null, balance: '' });
    // Typing 5 first makes the button active. `fillWholeBalance` then copies the empty balance,
    // and as `Number('')` is 0 it leaves the button alone, so the press below gets past the
    // button's check and is stopped by the card check.
    withdraw.changeAmount('5');
    withdraw.fillWholeBalance();
    await settle();
    expect(withdraw.view).toMatchObject({ amount: '', active: true });
    withdraw.requestWithdrawal();
    await settle();
    expect(shown).toEqual(['toast: 你未绑定银行卡,请先绑定']);
    expect(paths()).toEqual(['/app/shopAccount']);
  });

  // The first two answers are read but hold no account, and the third is not read at all. In all
  // three `ifBank` stays undefined, and a withdrawal needs it to be exactly true.
  it.each([
    ['an empty list', answered({ result: [] })],
    ['no list at all', answered({ result: 'success' })],
    ['a transport failure', unreachable],
  ])('%s leaves the card area as it was and the card unknown, so nothing is withdrawn', async (_case, answer) => {
    const { withdraw, shown, settle, paths } = await open(MERCHANT, { '/app/shopAccount': [answer] });
    expect(withdraw.view).toMatchObject({ card: null, balance: '' });
    withdraw.changeAmount('5');
    withdraw.requestWithdrawal();
    await settle();
    expect(shown).toEqual(['toast: 你未绑定银行卡,请先绑定']);
    expect(paths()).toEqual(['/app/shopAccount']);
  });
});

describe('the amount and "全部提现"', () => {
  // The balance is copied into the field whatever it is, but the two flags are set only when it is
  // above zero. For 0 and 0.00 they keep their initial false.
  it.each([
    ['1280.50', '1280.50', true],
    ['0', '0', false],
    ['0.00', '0.00', false],
  ])('a balance of %s: the field reads %s and the button is active: %s', async (balance, amount, active) => {
    const { withdraw, settle } = await open(MERCHANT, {
      '/app/shopAccount': [answered({ result: [{ bank: '招商银行', bankNum: '1111', canWithdraw: balance }] })],
    });
    withdraw.fillWholeBalance();
    await settle();
    expect(withdraw.view).toMatchObject({ amount, active, clearShown: active });
  });

  it('filters the whole text on each change and switches the button with it', async () => {
    const { withdraw } = await open(MERCHANT, { '/app/shopAccount': [BOUND] });
    // The flags follow the filtered text, not what was typed: the third decimal is cut, and `abc`
    // filters down to nothing, which switches both off again.
    withdraw.changeAmount('12.345');
    expect(withdraw.view).toMatchObject({ amount: '12.34', active: true, clearShown: true });
    withdraw.changeAmount('abc');
    expect(withdraw.view).toMatchObject({ amount: '', active: false, clearShown: false });
  });
});

describe('a successful withdrawal', () => {
  it('shows the fresh balance, empties the field, says so, and opens the records a second later', async () => {
    // The second account answer serves the refresh that follows the success, 100 lower than the
    // first.
    const { withdraw, shown, settle, screen, received } = await open(MERCHANT, {
      '/app/shopAccount': [BOUND, answered({ result: [{ bank: '中国建设银行', bankNum: '5672', canWithdraw: '1180.50' }] })],
      '/app/shopWithdraw': [answered({ result: 'success' })],
    });
    const opened = vi.spyOn(screen, 'open');
    withdraw.changeAmount('100');
    withdraw.requestWithdrawal();
    await settle();
    // Index 0 is the opening account read, so index 1 is the withdrawal.
    expect([...(received[1]?.params.entries() ?? [])]).toEqual([
      ['shopId', 'shop-1'],
      ['money', '100'],
    ]);
    expect(withdraw.view).toMatchObject({ balance: '1180.50', amount: '', active: false, clearShown: false });
    expect(shown).toEqual(['toast: 提现申请已发送，请耐心等待']);
    // 999 ms plus 1 ms is exactly `RECORDS_DELAY_MS`, so a delay shorter or longer than that fails
    // here.
    await vi.advanceTimersByTimeAsync(999);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledWith('withdrawalRecord');
  });

  it('a card bound meanwhile refreshes the card area', async () => {
    const { withdraw, screen, settle } = await open(MERCHANT, {
      '/app/shopAccount': [answered({ result: [{ bank: '', bankNum: '' }] }), BOUND],
    });
    expect(withdraw.view.card).toBeNull();
    // The event makes the screen read the account a second time, which takes the next answer in
    // the queue, `BOUND`.
    screen.receive('bindbanksuccess', undefined);
    await settle();
    expect(withdraw.view).toMatchObject({ card: { bank: '中国建设银行', tail: '5672' }, balance: '1280.50' });
  });
});

describe('a withdrawal whose answer does not come back readable', () => {
  const account = (canWithdraw: string) => answered({ result: [{ bank: '中国建设银行', bankNum: '5672', canWithdraw }] });
  const cutOff: Outcome<unknown> = { kind: 'unparsed' };
  // A 500 counts as an unknown outcome, like a timeout, since the server may have acted before it
  // failed. The 403 further down counts as a refusal.
  const serverError: Outcome<unknown> = { kind: 'failure', status: 500 };

  // The balance falls from 1280.50 to 1180.50, which is the 100 asked for, so the screen treats
  // the withdrawal as made although its answer was not read.
  it.each([
    ['timed out, the balance shows it', unreachable, account('1180.50')],
    ['cut off, the balance shows it', cutOff, account('1180.50')],
    ['a server error, the balance shows it', serverError, account('1180.50')],
  ])('%s: made after all, said so, and the records open', async (_case, answer, after) => {
    const { withdraw, shown, settle, screen } = await open(MERCHANT, { '/app/shopAccount': [BOUND, after], '/app/shopWithdraw': [answer] });
    const opened = vi.spyOn(screen, 'open').mockReturnValue(null);
    withdraw.changeAmount('100');
    withdraw.requestWithdrawal();
    await settle();
    expect(shown).toEqual(['toast: 提现申请已发送，请耐心等待']);
    expect(withdraw.view).toMatchObject({ balance: '1180.50', amount: '', active: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toHaveBeenCalledWith('withdrawalRecord');
  });

  // None of these proves the withdrawal: the balance drops by 0, cannot be read, or rises by
  // 19.50.
  it.each([
    ['timed out, the balance unchanged', unreachable, account('1280.50')],
    ['cut off, the balance unreadable', cutOff, unreachable],
    ['a server error, the balance risen by new takings', serverError, account('1300.00')],
  ])('%s: the outcome is unknown, said so, never "接口不通"; the records open after the message', async (_case, answer, after) => {
    const { withdraw, shown, settle, screen } = await open(MERCHANT, { '/app/shopAccount': [BOUND, after], '/app/shopWithdraw': [answer] });
    const opened = vi.spyOn(screen, 'open').mockReturnValue(null);
    withdraw.changeAmount('100');
    withdraw.requestWithdrawal();
    await settle();
    expect(shown).toEqual(['alert: 提现结果未知，请查看提现记录']);
    // The amount stays in the field, so a further press sends the same withdrawal again under the
    // key that was kept.
    expect(withdraw.view).toMatchObject({ amount: '100', active: true });
    // No time has been advanced here: the records follow the closing of the alert, not the
    // one-second delay.
    expect(opened).toHaveBeenCalledWith('withdrawalRecord');
  });

  it('a second press for the same amount carries the same intent key; a settled answer frees it; another amount is another intent', async () => {
    // The balance stays at 1280.50 on every read, so the first, unreachable press ends as unknown
    // and keeps its key in the store.
    const { withdraw, settle, received, store } = await open(MERCHANT, {
      '/app/shopAccount': [BOUND],
      '/app/shopWithdraw': [unreachable, answered({ result: 'success' }), answered({ result: 'not_enough' })],
    });
    const keys = () => received.filter((r) => r.path === '/app/shopWithdraw').map((r) => r.intent);
    withdraw.changeAmount('100');
    withdraw.requestWithdrawal();
    await settle();
    expect(store.read('pendingWithdrawal')).not.toBeNull();
    withdraw.requestWithdrawal();
    await settle();
    expect(store.read('pendingWithdrawal')).toBeNull();
    // The success emptied the field, so the same 100 has to be typed again. Its intent is settled
    // by then, and the press gets a new key.
    withdraw.changeAmount('100');
    withdraw.requestWithdrawal();
    await settle();
    withdraw.changeAmount('50');
    withdraw.requestWithdrawal();
    await settle();
    const [first, repeat, afterSuccess, other] = keys();
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(repeat).toBe(first);
    expect(afterSuccess).not.toBe(first);
    expect(other).not.toBe(afterSuccess);
  });

  it('a refusal (4xx) is no unknown outcome: "提现接口不通", and the next press is a new intent', async () => {
    const { withdraw, settle, received, shown } = await open(MERCHANT, {
      '/app/shopAccount': [BOUND],
      '/app/shopWithdraw': [{ kind: 'failure', status: 403 }],
    });
    withdraw.changeAmount('100');
    withdraw.requestWithdrawal();
    await settle();
    // The refusal leaves the amount in the field, so the second press needs no typing. It settled
    // the intent, though, so the two keys differ.
    withdraw.requestWithdrawal();
    await settle();
    expect(shown).toEqual(['alert: 提现接口不通', 'alert: 提现接口不通']);
    const keys = received.filter((r) => r.path === '/app/shopWithdraw').map((r) => r.intent);
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('the card area when the account cannot be read', () => {
  it('says so instead of "未绑定银行卡", and a tap there reads it again', async () => {
    const { withdraw, settle, paths } = await open(MERCHANT, { '/app/shopAccount': [unreachable, BOUND] });
    expect(withdraw.view).toMatchObject({ card: null, cardUnread: true });
    // The tap reads the account only while `cardUnread` is set, which the failed opening read has
    // done.
    withdraw.retryCard();
    await settle();
    expect(withdraw.view).toMatchObject({ card: { bank: '中国建设银行', tail: '5672' }, cardUnread: false, balance: '1280.50' });
    expect(paths()).toEqual(['/app/shopAccount', '/app/shopAccount']);
  });

  it('a failed refresh keeps the card that was read', async () => {
    // The opening read has already settled whether a card is bound, so the failing refresh neither
    // clears the card nor sets `cardUnread`.
    const { withdraw, screen, settle } = await open(MERCHANT, { '/app/shopAccount': [BOUND, unreachable] });
    screen.receive('bindbanksuccess', undefined);
    await settle();
    expect(withdraw.view).toMatchObject({ card: { bank: '中国建设银行', tail: '5672' }, cardUnread: false });
  });
});
