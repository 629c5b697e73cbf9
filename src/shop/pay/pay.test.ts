/*
 * Drives the payment screen against a fake server, a fake payment port and fake timers. Each test
 * opens the screen through payScreen, acts through what createPay returns, and then looks at the
 * request paths, shown messages, opened screens and stored values. The first group covers when the
 * deduction is recomputed while the amount changes; the second follows a payment from the order to
 * the review screen and checks where each failure stops it. Time moves only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageExtras } from '@/core/runtime/pageNames';
import type { Outcome } from '@/core/server/http';
import { answered, fakeScreen, unreachable, type Received } from '@/core/testing/fakeScreen';
import type { PaymentPort } from '@/platform/payment/payment';
import { CHECKOUT_TEXT } from './checkout';
import { createPay } from './pay';
import { QUIET_MS, RECOMPUTE_MS } from './redPacket';

/**
 * Half of each amount used in these tests is below this balance of 100, so the deduction comes out
 * as the half and not as the whole balance.
 */
const USER = { id: 'u1', password: 'tok', phonenum: '13800000001', useablePoint: 100 };
const LOGIN = answered({ result: 'success', appuser: USER });
/**
 * The push address has two parts joined by a comma; only the one before the comma is expected in
 * the merchant's notice.
 */
const SHOP = answered({ id: 'm1', goodsName: '测试店', clientid: 'merchant-device,Android' });

type Answers = Partial<Record<string, Outcome<unknown>>>;

/** A payment port that offers both channels and pays (or refuses) whatever statement it is handed. */
function channels(pays = true) {
  const requested: string[] = [];
  const port: PaymentPort = {
    getChannels: async () => [
      { id: 'wxpay', description: '微信' },
      { id: 'alipay', description: '支付宝' },
    ],
    request: async (channel, statement) => {
      // Recorded before the refusal, so the list shows that the payment was attempted even when it
      // then fails.
      requested.push(`${channel.id} ${statement}`);
      if (!pays) throw new Error('cancelled');
    },
  };
  return { port, requested };
}

async function payScreen(extras: PageExtras['pay'], answers: Answers = {}, payment?: PaymentPort) {
  // Answers given by a test come last and so replace the defaults for the same path; a path with
  // no entry answers as unreachable.
  const all: Answers = { '/qd/appUser/login': LOGIN, '/qd/goods/goodes/listjsonbyId': SHOP, ...answers };
  const fake = await fakeScreen((request) => all[request.path] ?? unreachable, 'pay', { extras, platform: payment ? { payment } : {} });
  // The user has to be in the store before anything is paid, because checkout reads the logged-in
  // user from there and refuses to make an order without one.
  fake.store.write('user', JSON.stringify(USER));
  const opened: unknown[] = [];
  // Opening a screen is replaced by a record of its name and parameters, so the tests can check
  // where the customer would land.
  vi.spyOn(fake.screen, 'open').mockImplementation((name, ...rest) => {
    opened.push([name, rest[0]]);
    return null;
  });
  const pay = createPay(fake.screen);
  // Lets the work posted at opening finish: the merchant's record, the first deduction and the
  // list of channels. Without it the tests would start with an empty merchant name and no
  // channels.
  await vi.advanceTimersByTimeAsync(0);
  const paths = () => fake.received.map((r: Received) => r.path);
  return { ...fake, pay, opened, paths };
}

// The clock has to be fake along with the timers, since the deduction compares Date.now() with the
// time of the last change when its timer fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the red-packet deduction while the amount is typed', () => {
  it('with a fixed amount it is worked out at opening, from a freshly re-logged-in balance', async () => {
    const { pay, paths } = await payScreen({ goodId: 'm1', readypay: 1, price: 25.5 });
    // The merchant is read before the login because the opening task waits for the one before it
    // starts the other. Half of 25.5 gives the 12.75 in the label.
    expect(paths()).toEqual(['/qd/goods/goodes/listjsonbyId', '/qd/appUser/login']);
    expect([pay.amount.value, pay.goodsName.value, pay.label.value]).toEqual(['25.5', '测试店', '12.75元']);
  });

  it('shows "计算中" at once and recomputes a second after the last change, not before', async () => {
    const { pay, paths } = await payScreen({ goodId: 'm1', readypay: 0 });
    pay.changeAmount('10');
    expect(pay.label.value).toBe('计算中');
    await vi.advanceTimersByTimeAsync(RECOMPUTE_MS - 1);
    // Still no login here: the opening recompute returned early on the empty amount, and the timer
    // set by the change is one millisecond short.
    expect([pay.label.value, paths()]).toEqual(['计算中', ['/qd/goods/goodes/listjsonbyId']]);
    await vi.advanceTimersByTimeAsync(1);
    expect([pay.label.value, paths().at(-1)]).toEqual(['5元', '/qd/appUser/login']);
  });

  // A timer recomputes only if the last change is at least 800 ms old. With a gap of 500, the
  // first timer fires at 1000 and sees a change 500 ms old, so it skips; the second fires at 1500
  // and logs in. With a gap of 200, the first sees exactly 800 ms, which is enough, and the second
  // follows at 1200.
  it.each([
    ['a change 500 ms later: only the second timer recomputes', 500, 1],
    [`a change ${RECOMPUTE_MS - QUIET_MS} ms later: both recompute`, RECOMPUTE_MS - QUIET_MS, 2],
  ])('%s', async (_case, gap, logins) => {
    const { pay, paths } = await payScreen({ goodId: 'm1', readypay: 0 });
    pay.changeAmount('1');
    await vi.advanceTimersByTimeAsync(gap);
    pay.changeAmount('12');
    await vi.advanceTimersByTimeAsync(RECOMPUTE_MS);
    expect(paths().filter((path) => path === '/qd/appUser/login')).toHaveLength(logins);
    expect(pay.label.value).toBe('6元');
  });

  it('with the box unticked a change computes nothing and the label stays empty', async () => {
    const { pay, paths, run } = await payScreen({ goodId: 'm1', readypay: 0 });
    pay.toggleRed();
    await run(() => {});
    pay.changeAmount('10');
    // Twice the delay, to show that no timer was set at all: an unticked box makes the change
    // return before it schedules one.
    await vi.advanceTimersByTimeAsync(RECOMPUTE_MS * 2);
    expect([pay.ticked.value, pay.label.value, paths()]).toEqual([false, '', ['/qd/goods/goodes/listjsonbyId']]);
  });
});

describe('paying', () => {
  async function pressPay(screen: Awaited<ReturnType<typeof payScreen>>, channel: 'wxpay' | 'alipay' = 'wxpay') {
    screen.pay.chooseChannel(channel);
    // The choice must have taken effect before goPay runs, which stops with a warning while no
    // channel is chosen.
    await vi.advanceTimersByTimeAsync(0);
    screen.pay.goPay();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('refuses a channel the platform does not offer before any order is made', async () => {
    const screen = await payScreen({ goodId: 'm1', readypay: 1, price: 2 });
    await pressPay(screen);
    expect(screen.shown).toEqual([`alert: ${CHECKOUT_TEXT.channelMissing}`]);
    expect(screen.paths()).not.toContain('/qd/order/addOrderList');
  });

  // The first two are readable answers whose number counts as missing, the third is a failed
  // request. Both ways end in the same alert and a null order number, so pay returns before it
  // asks for a statement.
  it.each<[string, Outcome<unknown>]>([
    ['an answer without an order number', answered({})],
    ['an order number "undefined"', answered({ orderNum: 'undefined' })],
    ['an unreachable server', unreachable],
  ])('%s is no order: "添加订单接口不通", and no statement or payment follows', async (_case, order) => {
    const { port, requested } = channels();
    const screen = await payScreen({ goodId: 'm1', readypay: 1, price: 2 }, { '/qd/order/addOrderList': order }, port);
    await pressPay(screen);
    expect(screen.shown).toEqual([`alert: ${CHECKOUT_TEXT.orderUnreachable}`]);
    expect(screen.paths().filter((path) => path.includes('Pay') || path.includes('alipay'))).toEqual([]);
    expect([requested, screen.opened, screen.store.read('ifpay')]).toEqual([[], [], null]);
  });

  it('a paid order notifies the merchant, marks the payment and opens the review of that order', async () => {
    const { port, requested } = channels();
    const screen = await payScreen(
      { goodId: 'm1', readypay: 1, price: 25.5 },
      { '/qd/order/addOrderList': answered({ orderNum: 'ZB-1' }), '/app/weixinpay/weixinPay': answered('statement-1'), '/app/sendMessage': answered('success') },
      port,
    );
    await pressPay(screen);
    const order = screen.received.find((r) => r.path === '/qd/order/addOrderList');
    // The order carries only what the channel collects: 25.5 with the box ticked leaves 12.75, and
    // the other 12.75 is the red-packet part that closes the statement's last field.
    expect(Object.fromEntries(order?.params ?? [])).toMatchObject({ userId: 'u1', goodNum: '1', goodId: 'm1', paymoney: '12.75', payType: '3' });
    const statement = screen.received.find((r) => r.path === '/app/weixinpay/weixinPay');
    expect([...(statement?.params ?? [])]).toEqual([
      ['orderId', 'ZB-1'],
      ['total_fee', '12.75'],
      ['type', '3'],
      ['body', '使用ZanboAPP支付给测试店'],
      ['attch', 'u1,m1,ZB-1,12.75'],
    ]);
    expect(requested).toEqual(['wxpay statement-1']);
    const notice = screen.received.find((r) => r.path === '/app/sendMessage');
    // The merchant is told the full 25.5 and not the 12.75 that went through the channel.
    expect([...(notice?.params ?? [])]).toEqual([
      ['account', 'merchant-device'],
      ['sumMoney', '25.5'],
    ]);
    expect([screen.store.read('ifpay'), screen.opened]).toEqual(['1', [['comment', { goodId: 'm1', ordernum: 'ZB-1' }]]]);
  });

  it('after a payment went through, back on this screen nothing pays again until a new amount is typed', async () => {
    const { port, requested } = channels();
    const screen = await payScreen(
      { goodId: 'm1', readypay: 0 },
      { '/qd/order/addOrderList': answered({ orderNum: 'ZB-3' }), '/app/weixinpay/weixinPay': answered('statement-3'), '/app/sendMessage': answered('success') },
      port,
    );
    screen.pay.changeAmount('25');
    await vi.advanceTimersByTimeAsync(RECOMPUTE_MS);
    await pressPay(screen);
    // The paid amount is the whole 25 with two decimals, although the channel collected half of
    // it.
    expect([screen.pay.paidAmount.value, screen.pay.amount.value, requested]).toEqual(['25.00', '', ['wxpay statement-3']]);
    // The channel is still chosen, so it is the emptied amount that stops this press before an
    // order is made.
    screen.pay.goPay();
    await vi.advanceTimersByTimeAsync(0);
    const orders = () => screen.paths().filter((path) => path === '/qd/order/addOrderList');
    expect(orders()).toHaveLength(1);
    screen.pay.changeAmount('3');
    expect(screen.pay.paidAmount.value).toBeNull();
    await vi.advanceTimersByTimeAsync(RECOMPUTE_MS);
    await pressPay(screen);
    expect(orders()).toHaveLength(2);
  });

  it('a payment the sheet does not complete says "支付失败" and opens nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { port } = channels(false);
    const screen = await payScreen(
      { goodId: 'm1', readypay: 0 },
      { '/qd/order/addOrderList': answered({ orderNum: 'ZB-2' }), '/alipay/alipayPay/': answered('statement-2') },
      port,
    );
    // Unticked before an amount is typed, so no deduction is ever computed: the red-packet part
    // stays "0", the last item of the statement's body.
    screen.pay.toggleRed();
    screen.pay.changeAmount('8');
    await pressPay(screen, 'alipay');
    const statement = screen.received.find((r) => r.path === '/alipay/alipayPay/');
    expect(statement?.params.get('type')).toBe('1');
    expect(statement?.params.get('body')).toBe('订单描述,u1,m1,ZB-2,0');
    expect(screen.shown).toEqual([`toast: ${CHECKOUT_TEXT.payFailed}`]);
    // The order exists by now, but the notice, the ifpay mark and the review screen come only
    // after the sheet succeeds.
    expect(screen.paths()).not.toContain('/app/sendMessage');
    expect([screen.opened, screen.store.read('ifpay')]).toEqual([[], null]);
  });
});
