import { shallowReactive } from 'vue';
import { isMerchant } from '@/account/personal/personalFigures';
import { clearNoNum } from '@/core/money/clearNoNum';
import type { Screen } from '@/core/runtime/screen';
import { textOf } from '@/core/server/answerValues';
import { storedUser } from '@/core/store/session';
import { shopAccount, shopWithdraw } from '../merchantRequests';
import { shownBankAccount } from './withdrawRules';

export const WITHDRAW_TEXT = {
  pleaseLogin: '请先登录',
  notMerchant: '抱歉，你不是商户',
  notMerchantAtWithdraw: '抱歉你不是商户',
  noCard: '你未绑定银行卡,请先绑定',
  badAmount: '提现金额错误',
  tooMuch: '提现金额超限',
  failed: '提现失败',
  sent: '提现申请已发送，请耐心等待',
  unknown: '出错了',
  unreachable: '提现接口不通',
} as const;

export const WITHDRAW_COLOURS = { inactive: '#fcc683', active: '#ff8f03' } as const;

/** How long the success toast shows before the records open. */
export const RECORDS_DELAY_MS = 1000;

export interface WithdrawView {
  /** the bound card's bank and last four characters, or null while "未绑定银行卡" shows */
  card: { bank: string; tail: string } | null;
  /** the withdrawable balance exactly as the server sent it; empty while no card is bound */
  balance: string;
  amount: string;
  clearShown: boolean;
  active: boolean;
}

/** The merchant's withdrawal screen: the bound card, the balance, the amount and "确认提现". */
export function createWithdrawDeposit(screen: Screen) {
  const view = shallowReactive<WithdrawView>({ card: null, balance: '', amount: '', clearShown: false, active: false });
  /** Whether the shop has a bound card; unknown until the server has said. */
  let ifBank: boolean | undefined;

  const shopId = () => textOf(storedUser(screen.store)?.sellerId);

  async function inquireBankAccount(): Promise<void> {
    await screen.runtime.blocking(shopAccount(shopId()), {
      success: (answer) => {
        const shown = shownBankAccount(answer);
        if (!shown) return;
        ifBank = shown.card !== null;
        view.card = shown.card;
        view.balance = shown.balance;
      },
      failure: () => {},
    });
  }

  function changeAmount(text: string): void {
    view.amount = clearNoNum(text);
    view.clearShown = view.amount !== '';
    view.active = view.amount !== '';
  }

  function inputClear(): void {
    view.amount = '';
    view.clearShown = false;
    view.active = false;
  }

  /** "全部提现": the balance as shown, unfiltered; only a positive balance switches the button on. */
  function getAll(): void {
    view.amount = view.balance;
    if (Number(view.balance) > 0) {
      view.clearShown = true;
      view.active = true;
    }
  }

  const refuse = (text: string) => screen.messages.toast(text);

  async function withdrawDeposit(): Promise<void> {
    const record = storedUser(screen.store);
    if (!record) return refuse(WITHDRAW_TEXT.pleaseLogin);
    if (!isMerchant(record.sellerId)) return refuse(WITHDRAW_TEXT.notMerchantAtWithdraw);
    if (ifBank !== true) return refuse(WITHDRAW_TEXT.noCard);
    // "." is no number and passes: the server decides on it
    if (Number(view.amount) <= 0) return refuse(WITHDRAW_TEXT.badAmount);
    await screen.runtime.blocking(shopWithdraw(textOf(record.sellerId), view.amount), {
      success: async (answer) => {
        if (answer.result === 'not_enough') screen.messages.toast(WITHDRAW_TEXT.tooMuch);
        else if (answer.result === 'err') screen.messages.toast(WITHDRAW_TEXT.failed);
        else if (answer.result !== 'success') screen.messages.toast(WITHDRAW_TEXT.unknown);
        else {
          await inquireBankAccount();
          inputClear();
          screen.messages.toast(WITHDRAW_TEXT.sent);
          screen.runtime.setTimeout(() => void screen.open('withdrawalRecord'), RECORDS_DELAY_MS);
        }
      },
      failure: () => void screen.messages.alert(WITHDRAW_TEXT.unreachable),
    }, 'until-reaction');
  }

  /** The opening checks; the screen stays open whatever they find. */
  async function open(): Promise<void> {
    const record = storedUser(screen.store);
    if (!record) screen.messages.toast(WITHDRAW_TEXT.pleaseLogin);
    else if (!isMerchant(record.sellerId)) screen.messages.toast(WITHDRAW_TEXT.notMerchant);
    else await inquireBankAccount();
  }

  screen.on('bindbanksuccess', () => inquireBankAccount());
  screen.runtime.post(open);

  return {
    view,
    changeAmount,
    inputClear: screen.tap(inputClear),
    getAll: screen.tap(getAll),
    withdrawDeposit: screen.tap(async () => {
      if (view.active) await withdrawDeposit();
    }),
    changebind: screen.tap(() => void screen.open('bindbankAccount')),
    withdrawalRecord: screen.tap(() => void screen.open('withdrawalRecord')),
  };
}
