import { loginSelf } from '@/account/relogin';
import { twoDecimals } from '@/core/money/money';
import type { Screen } from '@/core/runtime/screen';
import { loggedInUser } from '@/core/store/session';
import { createIntentRequests } from '@/core/runtime/intentRequests';
import type { PaymentChannel } from '@/platform/payment/payment';
import { merchantNotice } from '@/push/pushRequests';
import { addOrder, paymentStatement, payTypeCode, type ChannelId, type NewOrder, type PayKind } from '../shopRequests';
import { newOrder, newOrderNumber } from './newOrder';
import { tradeNumber } from './orderStamps';

/** Channels a phone may list that this app never pays through. */
const SKIPPED_CHANNELS = new Set(['qhpay', 'qihoo']);

export const CHECKOUT_TEXT = {
  loginFirst: '请先登录后，再执行该操作',
  orderUnreachable: '添加订单接口不通',
  /** no readable answer came back, also when asked again: the order may or may not be made */
  orderUnknown: '订单结果未知，请在我的订单中查看',
  statementFailed: '获取订单信息失败！',
  statementFailedTitle: '捐赠',
  payFailed: '支付失败',
  channelMissing: '暂不支持该支付方式，请选择其他支付方式',
} as const;

/** The merchant being paid, as the payment screen knows it. */
export interface Payee {
  readonly goodId: string;
  readonly goodsName: () => string;
  /** the merchant's push address; null when its record has none */
  readonly clientid: () => string | null;
  /** what the customer typed or the cart fixed, as sent with the notice */
  readonly amount: () => string;
  /** told once the payment went through, before the review screen opens */
  readonly settled: () => void;
}

/**
 * One payment: the order first, then the channel's statement, the platform's payment sheet, and after it
 * the merchant's notice and the review screen. Every step that fails says why and ends the payment.
 */
export function createCheckout(screen: Screen, payee: Payee) {
  const { payment } = screen.platform;
  const channels = new Map<string, PaymentChannel>();
  const sendForIntent = createIntentRequests(screen);
  /**
   * The order last asked for and not answered readably: the same order again (user, merchant, amount and
   * type) is sent exactly as it was, with the same trade number, so that it is the same intent.
   */
  let pending: { readonly intent: string; readonly order: NewOrder } | null = null;

  function orderFor(userId: string, money: string, payType: number, tradeNo: string): NewOrder {
    const intent = [userId, payee.goodId, money, payType].join('\n');
    if (pending?.intent !== intent) pending = { intent, order: newOrder(userId, payee.goodId, money, tradeNo, payType, Date.now()) };
    return pending.order;
  }

  /** The platform's channels, kept by id once listed. */
  function listPaymentChannels(): void {
    payment.getChannels().then(
      (list) =>
        screen.runtime.post(() => {
          for (const c of list) if (!SKIPPED_CHANNELS.has(c.id)) channels.set(c.id, c);
        }),
      (error: unknown) => console.warn('payment channels', error),
    );
  }

  /** Creates the order; answers its number, or null when there is none (the reason has been shown). */
  async function createOrder(money: string, tradeNo: string, payType: number): Promise<string | null> {
    const user = loggedInUser(screen.store);
    if (!user) {
      void screen.messages.alert(CHECKOUT_TEXT.loginFirst);
      return null;
    }
    let orderNum: string | null = null;
    let answered = false;
    await sendForIntent(addOrder(orderFor(String(user.id), money, payType, tradeNo)), {
      success: (answer) => {
        answered = true;
        pending = null;
        orderNum = newOrderNumber(answer);
        if (orderNum === null) void screen.messages.alert(CHECKOUT_TEXT.orderUnreachable);
      },
      failure: () => {
        pending = null;
        void screen.messages.alert(CHECKOUT_TEXT.orderUnreachable);
      },
      // the order may have been made: the same order, asked for again, is the same intent
      unknown: () => void screen.messages.alert(CHECKOUT_TEXT.orderUnknown),
    });
    if (answered) await loginSelf(screen);
    return orderNum;
  }

  async function paid(orderNum: string): Promise<void> {
    const clientid = payee.clientid();
    if (clientid !== null) {
      await screen.runtime.blocking(merchantNotice(clientid.split(',')[0] ?? '', payee.amount()), { success: () => {}, failure: () => {} });
    }
    screen.store.write('ifpay', '1');
    payee.settled();
    screen.open('comment', { goodId: payee.goodId, ordernum: orderNum });
  }

  /** Pays `channelAmount` through the channel; `redPay` is the red-packet part that goes with the statement. */
  async function pay(id: ChannelId, channelAmount: number, kind: PayKind, redPay: string): Promise<void> {
    const kept = channels.get(id);
    // checked before the order is made, so that no order is left behind for a channel that cannot pay
    if (!kept) {
      void screen.messages.alert(CHECKOUT_TEXT.channelMissing);
      return;
    }
    const fee = twoDecimals(channelAmount);
    const tradeNo = tradeNumber(loggedInUser(screen.store)?.phonenum, Date.now());
    const orderNum = await createOrder(fee, tradeNo, payTypeCode(id, kind));
    if (orderNum === null) return;

    const userId = String(loggedInUser(screen.store)?.id ?? '');
    const statement = paymentStatement(id, { orderNum, fee, kind, userId, merchantId: payee.goodId, merchantName: payee.goodsName(), redPay });
    screen.runtime.nonBlocking(statement, {
      success: (text) => {
        payment.request(kept, text).then(
          () => screen.runtime.post(() => paid(orderNum)),
          (error: unknown) =>
            screen.runtime.post(() => {
              console.warn('payment failed', error);
              screen.messages.toast(CHECKOUT_TEXT.payFailed);
            }),
        );
      },
      failure: () => void screen.messages.alert(CHECKOUT_TEXT.statementFailed, CHECKOUT_TEXT.statementFailedTitle),
    }, 'until-reaction');
  }

  return { listPaymentChannels, pay };
}
