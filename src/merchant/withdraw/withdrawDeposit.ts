import { shallowReactive } from 'vue';
import { isMerchant } from '@/account/personal/personalFigures';
import { clearNoNum } from '@/core/money/clearNoNum';
import type { Screen } from '@/core/runtime/screen';
import { textOf } from '@/core/server/answerValues';
import { PendingIntent, storeSlot } from '@/core/server/intent';
import { withIntent } from '@/core/server/request';
import { storedUser } from '@/core/store/session';
import { shopAccount, shopWithdraw } from '../merchantRequests';
import { shownBankAccount, withdrawalShows } from './withdrawRules';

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
  /** no readable answer came back and the balance does not show the withdrawal: it may or may not be made */
  outcomeUnknown: '提现结果未知，请查看提现记录',
  cardUnread: '银行卡信息加载失败，点击重试',
} as const;

export const WITHDRAW_COLOURS = { inactive: '#fcc683', active: '#ff8f03' } as const;

/** How long the success toast shows before the records open. */
export const RECORDS_DELAY_MS = 1000;

export interface WithdrawView {
  /** the bound card's bank and last four characters, or null while "未绑定银行卡" shows */
  card: { bank: string; tail: string } | null;
  /** the card and balance could not be read: the card area says so and a tap asks again */
  cardUnread: boolean;
  /** the withdrawable balance exactly as the server sent it; empty while no card is bound */
  balance: string;
  amount: string;
  clearShown: boolean;
  active: boolean;
}

/** The merchant's withdrawal screen: the bound card, the balance, the amount and "确认提现". */
export function createWithdrawDeposit(screen: Screen) {
  const view = shallowReactive<WithdrawView>({ card: null, cardUnread: false, balance: '', amount: '', clearShown: false, active: false });
  /** Whether the shop has a bound card; unknown until the server has said. */
  let ifBank: boolean | undefined;
  /** the withdrawal under way or of unknown outcome, kept across openings of the screen */
  const intent = new PendingIntent(storeSlot(screen.store, 'pendingWithdrawal'));

  const shopId = () => textOf(storedUser(screen.store)?.sellerId);

  /** Reads the card and the balance; answers whether the server's answer was read. */
  async function readBankAccount(): Promise<boolean> {
    let read = false;
    const unread = () => {
      // what was read before stays; only a screen that never read its card says it could not
      view.cardUnread = ifBank === undefined;
    };
    await screen.runtime.blocking(shopAccount(shopId()), {
      success: (answer) => {
        read = true;
        view.cardUnread = false;
        const shown = shownBankAccount(answer);
        if (!shown) return;
        ifBank = shown.card !== null;
        view.card = shown.card;
        view.balance = shown.balance;
      },
      failure: unread,
      unknown: unread,
    });
    return read;
  }

  function changeAmount(text: string): void {
    view.amount = clearNoNum(text);
    view.clearShown = view.amount !== '';
    view.active = view.amount !== '';
  }

  function clearAmount(): void {
    view.amount = '';
    view.clearShown = false;
    view.active = false;
  }

  /** "全部提现": the balance as shown, unfiltered; only a positive balance switches the button on. */
  function fillWholeBalance(): void {
    view.amount = view.balance;
    if (Number(view.balance) > 0) {
      view.clearShown = true;
      view.active = true;
    }
  }

  const refuse = (text: string) => screen.messages.toast(text);

  /** The withdrawal is made: the field empties, the toast says so, and the records open a moment later. */
  function announceWithdrawal(): void {
    clearAmount();
    screen.messages.toast(WITHDRAW_TEXT.sent);
    screen.runtime.setTimeout(() => void screen.open('withdrawalRecord'), RECORDS_DELAY_MS);
  }

  /**
   * No readable answer came back: the withdrawal may have been made. The balance is read again; where it has
   * dropped by the amount, the withdrawal was made. Otherwise the outcome stays unknown: the message says so
   * and the records open. The intent's key is kept, so that sending the same amount again repeats this
   * withdrawal instead of making a second one.
   */
  async function learnOutcome(amount: string, balanceBefore: string): Promise<void> {
    const read = await screen.runtime.underIndicator(() => readBankAccount());
    if (read && withdrawalShows(balanceBefore, view.balance, amount)) {
      intent.settle();
      announceWithdrawal();
      return;
    }
    void screen.messages.alert(WITHDRAW_TEXT.outcomeUnknown).then(() => screen.runtime.post(() => void screen.open('withdrawalRecord')));
  }

  async function requestWithdrawal(): Promise<void> {
    const record = storedUser(screen.store);
    if (!record) return refuse(WITHDRAW_TEXT.pleaseLogin);
    if (!isMerchant(record.sellerId)) return refuse(WITHDRAW_TEXT.notMerchantAtWithdraw);
    if (ifBank !== true) return refuse(WITHDRAW_TEXT.noCard);
    // "." is no number and passes: the server decides on it
    if (Number(view.amount) <= 0) return refuse(WITHDRAW_TEXT.badAmount);
    const shop = textOf(record.sellerId);
    const amount = view.amount;
    const balanceBefore = view.balance;
    const key = intent.keyFor(`${shop}\n${amount}`);
    await screen.runtime.blocking(withIntent(shopWithdraw(shop, amount), key), {
      success: async (answer) => {
        intent.settle();
        if (answer.result === 'not_enough') screen.messages.toast(WITHDRAW_TEXT.tooMuch);
        else if (answer.result === 'err') screen.messages.toast(WITHDRAW_TEXT.failed);
        else if (answer.result !== 'success') screen.messages.toast(WITHDRAW_TEXT.unknown);
        else {
          // a fresh balance first
          await readBankAccount();
          announceWithdrawal();
        }
      },
      // refused before anything was done
      failure: () => {
        intent.settle();
        void screen.messages.alert(WITHDRAW_TEXT.unreachable);
      },
      unknown: () => learnOutcome(amount, balanceBefore),
    }, 'until-reaction');
  }

  /** The opening checks; the screen stays open whatever they find. */
  async function open(): Promise<void> {
    const record = storedUser(screen.store);
    if (!record) screen.messages.toast(WITHDRAW_TEXT.pleaseLogin);
    else if (!isMerchant(record.sellerId)) screen.messages.toast(WITHDRAW_TEXT.notMerchant);
    else await readBankAccount();
  }

  screen.on('bindbanksuccess', async () => void (await readBankAccount()));
  screen.runtime.post(open);

  return {
    view,
    retryCard: screen.tap(async () => {
      if (view.cardUnread) await readBankAccount();
    }),
    changeAmount,
    clearAmount: screen.tap(clearAmount),
    fillWholeBalance: screen.tap(fillWholeBalance),
    requestWithdrawal: screen.tap(async () => {
      if (view.active) await requestWithdrawal();
    }),
    changeCard: screen.tap(() => void screen.open('bindbankAccount')),
    openRecords: screen.tap(() => void screen.open('withdrawalRecord')),
  };
}
