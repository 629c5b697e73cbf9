import { shallowRef } from 'vue';
import { loginSelf } from '@/account/relogin';
import { clearNoNum } from '@/core/money/clearNoNum';
import { twoDecimals } from '@/core/money/money';
import type { Screen } from '@/core/runtime/screen';
import { endpoints } from '@/core/server/endpoints';
import { loggedInUser } from '@/core/store/session';
import { isMissing } from '@/core/store/values';
import type { PaymentChannel } from '@/platform/payment/payment';
import { deduction } from './deduction';
import { orderDate, tradeNumber } from './orderStamps';

export type ChannelId = 'wxpay' | 'alipay';
export type PayKind = 'redPay' | 'noRedPay';

/** After a change of the amount the deduction is recomputed this much later ... */
export const RECOMPUTE_MS = 1000;
/** ... provided no further change came in this last stretch. */
export const QUIET_MS = 800;
/** Channels a phone may list that this app never pays through. */
const SKIPPED_CHANNELS = new Set(['qhpay', 'qihoo']);
const ORDER_ADDRESS = '金华市';

export const PAY_TEXT = {
  computing: '计算中',
  unreachable: '接口不通',
  chooseChannel: '请选择支付方式',
  wrongAmount: '支付金额错误',
  loginFirst: '请先登录后，再执行该操作',
  orderUnreachable: '添加订单接口不通',
  statementFailed: '获取订单信息失败！',
  statementFailedTitle: '捐赠',
  payFailed: '支付失败',
  channelMissing: '暂不支持该支付方式，请选择其他支付方式',
} as const;

/** Payment type codes: WeChat Pay 0, Alipay 1, and the same with red packets 3 and 4. */
export function payTypeCode(channel: ChannelId, kind: PayKind): number {
  return (channel === 'wxpay' ? 0 : 1) + (kind === 'redPay' ? 3 : 0);
}

/** The payment screen: an amount for one merchant, a channel, the red-packet option, the order and payment. */
export function createPay(screen: Screen<'pay'>) {
  const { extras } = screen;
  const { payment } = screen.platform;
  const { goodId } = extras;
  const fixed = extras.readypay === 1;

  const amount = shallowRef(extras.readypay === 1 ? String(extras.price) : '');
  const goodsName = shallowRef('');
  const channel = shallowRef<ChannelId | null>(null);
  const ticked = shallowRef(true);
  const label = shallowRef('');

  let goodGtclientid: string | null = null;
  /** the red-packet part sent with the statement: "0" until a deduction has been computed */
  let redPay = '0';
  let payAmount: number | undefined;
  let lastChangeAt = 0;
  const channels = new Map<string, PaymentChannel>();

  async function pay_goodsName(): Promise<void> {
    await screen.runtime.blocking(endpoints.shopById, [['id', goodId]], {
      success: (shop) => {
        goodsName.value = isMissing(shop.goodsName) ? '' : String(shop.goodsName);
        goodGtclientid = isMissing(shop.clientid) ? null : String(shop.clientid);
      },
      failure: () => void screen.messages.alert(PAY_TEXT.unreachable),
    });
  }

  /** The deduction rule: with the box ticked, refreshes the balance and works out both parts. */
  async function ifRed(): Promise<void> {
    if (amount.value === '') {
      label.value = '';
      return;
    }
    if (!ticked.value) {
      label.value = '';
      return;
    }
    await loginSelf(screen);
    const value = Number(amount.value);
    // "." alone is no amount yet: nothing to deduct from
    if (!Number.isFinite(value)) {
      label.value = '';
      return;
    }
    const result = deduction(value, loggedInUser(screen.store)?.useablePoint);
    label.value = result.label;
    redPay = result.redPay;
    payAmount = result.payAmount;
  }

  function plusReady(): void {
    payment.getChannels().then(
      (list) =>
        screen.runtime.post(() => {
          for (const c of list) if (!SKIPPED_CHANNELS.has(c.id)) channels.set(c.id, c);
        }),
      (error: unknown) => console.warn('payment channels', error),
    );
  }

  /** Creates the order; answers its number, or null when there is none (the reason has been shown). */
  async function addOrderList(address: string, merchantId: string, money: string, tradeNo: string, payType: number): Promise<string | null> {
    const user = loggedInUser(screen.store);
    if (!user) {
      void screen.messages.alert(PAY_TEXT.loginFirst);
      return null;
    }
    let orderNum: string | null = null;
    let answered = false;
    await screen.runtime.blocking(
      endpoints.addOrderList,
      [
        ['address', address],
        ['orderDate', orderDate(Date.now())],
        ['userId', String(user.id)],
        ['goodNum', 1],
        ['goodId', merchantId],
        ['paymoney', money],
        ['tradeNo', tradeNo],
        ['payType', payType],
      ],
      {
        success: (answer) => {
          answered = true;
          orderNum = isMissing(answer.orderNum) ? null : String(answer.orderNum);
          // an answer without an order number is no order: nothing can be paid for it
          if (orderNum === null) void screen.messages.alert(PAY_TEXT.orderUnreachable);
        },
        failure: () => void screen.messages.alert(PAY_TEXT.orderUnreachable),
      },
    );
    if (answered) await loginSelf(screen);
    return orderNum;
  }

  async function sendMessage(account: string, sumMoney: string): Promise<void> {
    await screen.runtime.blocking(
      endpoints.sendMessage,
      [
        ['account', account],
        ['sumMoney', sumMoney],
      ],
      { success: () => {}, failure: () => {} },
    );
  }

  async function paid(orderNum: string): Promise<void> {
    if (goodGtclientid !== null) await sendMessage(goodGtclientid.split(',')[0] ?? '', amount.value);
    screen.store.write('ifpay', '1');
    screen.open('comment', { goodId, ordernum: orderNum });
  }

  function statementParams(id: ChannelId, orderNum: string, fee: string, kind: PayKind, red: string) {
    const userId = String(loggedInUser(screen.store)?.id ?? '');
    const subject = `使用ZanboAPP支付给${goodsName.value}`;
    const detail = `${userId},${goodId},${orderNum},${red}`;
    const type = payTypeCode(id, kind);
    if (id === 'alipay') {
      return {
        endpoint: endpoints.alipayOrder,
        params: [
          ['orderId', orderNum],
          ['total_fee', fee],
          ['type', type],
          ['subject', subject],
          ['body', `订单描述,${detail}`],
        ] as const,
      };
    }
    return {
      endpoint: endpoints.weixinPayOrder,
      params: [
        ['orderId', orderNum],
        ['total_fee', fee],
        ['type', type],
        ['body', subject],
        ['attch', detail],
      ] as const,
    };
  }

  async function pay(id: ChannelId, channelAmount: number, kind: PayKind, red: string): Promise<void> {
    const kept = channels.get(id);
    // checked before the order is made, so that no order is left behind for a channel that cannot pay
    if (!kept) {
      void screen.messages.alert(PAY_TEXT.channelMissing);
      return;
    }
    const fee = twoDecimals(channelAmount);
    const tradeNo = tradeNumber(loggedInUser(screen.store)?.phonenum, Date.now());
    const orderNum = await addOrderList(ORDER_ADDRESS, goodId, fee, tradeNo, payTypeCode(id, kind));
    if (orderNum === null) return;

    const { endpoint, params } = statementParams(id, orderNum, fee, kind, red);
    screen.messages.showWaiting();
    screen.runtime.nonBlocking(endpoint, params, {
      success: (statement) => {
        screen.messages.closeWaiting();
        payment.request(kept, statement).then(
          () => screen.runtime.post(() => paid(orderNum)),
          (error: unknown) =>
            screen.runtime.post(() => {
              console.warn('payment failed', error);
              screen.messages.toast(PAY_TEXT.payFailed);
            }),
        );
      },
      failure: () => {
        screen.messages.closeWaiting();
        void screen.messages.alert(PAY_TEXT.statementFailed, PAY_TEXT.statementFailedTitle);
      },
    });
  }

  async function goPay(): Promise<void> {
    if (channel.value === null) {
      screen.messages.addToast('提示', PAY_TEXT.chooseChannel, 'warning');
      return;
    }
    const value = Number(amount.value);
    if (amount.value === '' || !Number.isFinite(value) || value <= 0) {
      screen.messages.addToast('注意', PAY_TEXT.wrongAmount, 'warning');
      return;
    }
    await ifRed();
    if (ticked.value) await pay(channel.value, payAmount ?? value, 'redPay', redPay);
    else await pay(channel.value, value, 'noRedPay', redPay);
  }

  /** The amount as typed, filtered; with the box ticked the deduction follows once the typing has settled. */
  function changeAmount(text: string): void {
    amount.value = clearNoNum(text);
    if (!ticked.value) return;
    label.value = PAY_TEXT.computing;
    lastChangeAt = Date.now();
    screen.runtime.setTimeout(async () => {
      if (Date.now() - lastChangeAt >= QUIET_MS) await ifRed();
    }, RECOMPUTE_MS);
  }

  screen.runtime.post(async () => {
    await pay_goodsName();
    await ifRed();
  });
  screen.runtime.post(plusReady);

  return {
    amount,
    fixed,
    goodsName,
    channel,
    ticked,
    label,
    changeAmount,
    clearAmount: () => changeAmount(''),
    chooseChannel: screen.tap((id: ChannelId) => {
      channel.value = id;
    }),
    toggleRed: screen.tap(async () => {
      ticked.value = !ticked.value;
      await ifRed();
    }),
    goPay: screen.tap(goPay),
    closeWin: screen.tap(() => screen.closeWin()),
  };
}
