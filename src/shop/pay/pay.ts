/*
 * Holds the state of the payment screen and links the amount to the red-packet deduction and the
 * checkout. On opening it reads the merchant and then works out a first deduction, while the
 * channels are listed in a separate task. A press on pay checks the channel and the amount,
 * refreshes the deduction and hands the channel's share to the checkout, which calls back once the
 * payment went through.
 */
import { shallowRef } from 'vue';
import { clearNoNum } from '@/core/money/clearNoNum';
import { twoDecimals } from '@/core/money/money';
import type { Screen } from '@/core/runtime/screen';
import { isMissing } from '@/core/store/values';
import { shopById, type ChannelId } from '../shopRequests';
import { createCheckout } from './checkout';
import { createRedPacket } from './redPacket';

export const PAY_TEXT = {
  unreachable: '接口不通',
  chooseChannel: '请选择支付方式',
  wrongAmount: '支付金额错误',
} as const;

/** The payment screen: an amount for one merchant, a channel, the red-packet option, the order and payment. */
export function createPay(screen: Screen<'pay'>) {
  const { extras } = screen;
  const { goodId } = extras;
  const fixed = extras.readypay === 1;

  const amount = shallowRef(extras.readypay === 1 ? String(extras.price) : '');
  const goodsName = shallowRef('');
  const channel = shallowRef<ChannelId | null>(null);
  /** the amount of the payment that went through, until a new amount is typed; going back never pays it twice */
  const paidAmount = shallowRef<string | null>(null);
  let merchantClientId: string | null = null;

  const red = createRedPacket(screen, amount);
  const checkout = createCheckout(screen, {
    goodId,
    // Passed as functions because the checkout is created before the merchant's record has been
    // read; plain values would stay empty.
    goodsName: () => goodsName.value,
    clientid: () => merchantClientId,
    amount: () => amount.value,
    settled: () => {
      // Taken before the next line empties the amount. The checkout has already sent the
      // merchant's notice by then, so clearing does not affect it.
      const paid = twoDecimals(Number(amount.value));
      changeAmount('');
      paidAmount.value = paid;
    },
  });

  async function readPayee(): Promise<void> {
    await screen.runtime.blocking(shopById(goodId), {
      success: (shop) => {
        goodsName.value = isMissing(shop.goodsName) ? '' : String(shop.goodsName);
        merchantClientId = isMissing(shop.clientid) ? null : String(shop.clientid);
      },
      failure: () => void screen.messages.alert(PAY_TEXT.unreachable),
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
    // The typing delay may not have run out yet: 10 typed and paid at once would otherwise go out
    // with the previous amount's deduction, or none.
    await red.recompute();
    if (red.ticked.value) await checkout.pay(channel.value, red.payAmount() ?? value, 'redPay', red.redPay());
    else await checkout.pay(channel.value, value, 'noRedPay', red.redPay());
  }

  /** The amount as typed, filtered; with the box ticked the deduction follows once the typing has settled. */
  function changeAmount(text: string): void {
    amount.value = clearNoNum(text);
    // An emptied amount keeps the paid one, which is why the clearing after a payment does not
    // wipe it.
    if (amount.value !== '') paidAmount.value = null;
    red.amountChanged();
  }

  screen.runtime.post(async () => {
    await readPayee();
    await red.recompute();
  });
  screen.runtime.post(checkout.listPaymentChannels);

  return {
    amount,
    fixed,
    goodsName,
    channel,
    paidAmount,
    ticked: red.ticked,
    label: red.label,
    changeAmount,
    clearAmount: () => changeAmount(''),
    chooseChannel: screen.tap((id: ChannelId) => {
      channel.value = id;
    }),
    toggleRed: screen.tap(red.toggle),
    goPay: screen.tap(goPay),
  };
}
