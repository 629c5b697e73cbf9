/*
 * Keeps one reactive view of the stored user and offers the tap actions that go with it. Data
 * flows one way: a record is read from the store, turned into display text and assigned to the
 * view. Nothing here watches the store, so render, showUser or showLoggedOut has to run after the
 * record changes. The actions don't rely on the view; those that depend on a login read the record
 * again at the tap. A refresh runs loginSelf first, which replaces the record, and draws only
 * after it has finished.
 */
import { shallowReactive } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { PlainPage } from '@/core/runtime/pageNames';
import { UNOPEN_TEXT } from '@/core/messages/messages';
import { storedUser } from '@/core/store/session';
import { logOutOfServer } from '../logOutOfServer';
import { isMissing, readPresent } from '@/core/store/values';
import { loginSelf } from '../relogin';
import { onAvatarTap } from './avatar';
import { avatarAddress, isMerchant, pointsFigure, readsAsZero, redPacketFigure } from './personalFigures';

export const PERSONAL_TEXT = {
  login: '点击登录',
  attention: '注意',
  pleaseLogin: '请登录',
  pleaseLoginFirst: '请先登录',
  hint: '提示',
  alreadyIn: '你已登陆',
  notIn: '你未登录',
  confirmLogout: '确定退出登录吗？',
  loggedOut: '成功退出登录',
  updated: '更新完成',
  whichOrders: '你想要查看...?',
} as const;

/** What the tab shows; before the first rendering every figure reads "0.00". */
export interface PersonalView {
  /** null shows the no-avatar picture */
  avatar: string | null;
  name: string;
  loggedIn: boolean;
  /**
   * Both figures are finished text, formatted differently: a stored 50 becomes "50.00" here, while
   * points of 120 stay "120".
   */
  redPacket: string;
  points: string;
  showWithdraw: boolean;
}

/** The personal centre tab of the main shell: who is logged in, the figures, and the action tiles. */
export function createPersonalTab(shell: Screen) {
  // Shallow tracking is enough because each property holds a plain value and is replaced by
  // assignment. Assign into this object and don't swap it for a new one: callers hold this very
  // reference.
  const view = shallowReactive<PersonalView>({
    avatar: null,
    name: PERSONAL_TEXT.login,
    loggedIn: false,
    redPacket: '0.00',
    points: '0.00',
    showWithdraw: false,
  });

  // Without a record the view stays as it was. The id is not tested here, so the callers in this
  // function test it first.
  function showUser(): void {
    const record = storedUser(shell.store);
    if (!record) return;
    view.avatar = avatarAddress(record.headImg, shell.runtime.access.getWebSite());
    view.name = isMissing(record.userName) ? '' : String(record.userName);
    view.loggedIn = true;
    view.redPacket = redPacketFigure(record.useablePoint);
    view.points = pointsFigure(record.oilUpoint);
    // A seller id of 0, "0" or "" hides the withdrawal; an id such as 7 shows it.
    view.showWithdraw = isMerchant(record.sellerId);
  }

  function showLoggedOut(): void {
    view.avatar = null;
    view.name = PERSONAL_TEXT.login;
    view.loggedIn = false;
    view.redPacket = '0';
    view.points = '0';
    view.showWithdraw = false;
  }

  /** Draws the tab from the record as it is stored. */
  function render(): void {
    // The optional chaining makes "no record" and "a record without an id" the same case.
    if (isMissing(storedUser(shell.store)?.id)) showLoggedOut();
    else showUser();
  }

  /** The login test of the actions: a titled toast when nobody is in; true when a user with an id is. */
  function requireLogin(): boolean {
    const record = storedUser(shell.store);
    if (!record) shell.messages.addToast(PERSONAL_TEXT.attention, PERSONAL_TEXT.pleaseLogin, 'warning');
    else if (isMissing(record.id)) shell.messages.addToast(PERSONAL_TEXT.attention, PERSONAL_TEXT.pleaseLoginFirst, 'warning');
    else return true;
    return false;
  }

  // The page is fixed when the tab is built, but the login test runs at each tap, so a login or
  // logout in between counts.
  const openWhenLoggedIn = (page: PlainPage) =>
    shell.tap(() => {
      if (requireLogin()) shell.open(page);
    });
  const openAlways = (page: PlainPage) =>
    shell.tap(() => {
      shell.open(page);
    });

  /** After a payment the tab refreshes once, the first time it is selected. */
  async function tabSelected(): Promise<void> {
    if (readPresent(shell.store, 'ifpay') === null) return;
    // The flag goes before the await, so selecting the tab again during the re-login doesn't start
    // a second one.
    shell.store.remove('ifpay');
    if (isMissing(storedUser(shell.store)?.id)) {
      showLoggedOut();
      return;
    }
    // This also returns after a failed re-login, which shows its own message and leaves the old
    // record, so showUser then draws the old figures again.
    await loginSelf(shell);
    showUser();
  }

  // Drawn once before returning, so the caller receives a view that already matches the store.
  render();

  return {
    view,
    render,
    showUser,
    showLoggedOut,
    tabSelected,
    openLogin: shell.tap(() => {
      if (isMissing(storedUser(shell.store)?.id)) shell.open('login');
      else shell.messages.addToast(PERSONAL_TEXT.hint, PERSONAL_TEXT.alreadyIn, 'success');
    }),
    avatarTap: shell.tap(() => onAvatarTap(shell, render)),
    update: shell.tap(async () => {
      if (isMissing(storedUser(shell.store)?.id)) {
        shell.messages.addToast(PERSONAL_TEXT.attention, PERSONAL_TEXT.pleaseLogin, 'warning');
        return;
      }
      await shell.runtime.underIndicator(async () => {
        await loginSelf(shell);
        showUser();
      });
      shell.messages.toast(PERSONAL_TEXT.updated);
    }),
    openOrders: shell.tap(() => {
      if (!requireLogin()) return;
      if (readsAsZero(storedUser(shell.store)?.sellerId)) {
        shell.open('user_order');
        return;
      }
      // a choice between two lists, neither of them a cancel: a back press only closes the dialog
      shell.confirm(
        PERSONAL_TEXT.hint,
        PERSONAL_TEXT.whichOrders,
        ['消费订单', '商户订单'],
        (index) => {
          // Index 0 is the first button, 消费订单; the other one opens the merchant's list.
          shell.open(index === 0 ? 'user_order' : 'goods_order');
        },
        null,
      );
    }),
    openWithdrawal: openAlways('withdrawDeposit'),
    openCooperation: openAlways('consociation'),
    openFavourites: openWhenLoggedIn('collect'),
    openMyReviews: openWhenLoggedIn('comment_list'),
    notOpenYet: shell.tap(() => shell.messages.toast(UNOPEN_TEXT)),
    openHelpCentre: openAlways('help_center'),
    openFeedback: openAlways('feedback'),
    openAbout: openAlways('about_zanbo'),
    logOut: shell.tap(() => {
      // Only the record itself is tested, so one without an id can still be logged out.
      if (!storedUser(shell.store)) {
        shell.messages.addToast(PERSONAL_TEXT.hint, PERSONAL_TEXT.notIn, 'warning');
        return;
      }
      shell.confirm(PERSONAL_TEXT.hint, PERSONAL_TEXT.confirmLogout, ['不了', '确定'], (index) => {
        // Index 1 is 确定; with 不了, index 0, nothing changes.
        if (index !== 1) return;
        logOutOfServer(shell);
        showLoggedOut();
        shell.messages.addToast(PERSONAL_TEXT.hint, PERSONAL_TEXT.loggedOut, 'success');
      });
    }),
  };
}

/**
 * Derived from the factory's result, so an action added there appears in this type by itself.
 */
export type PersonalTab = ReturnType<typeof createPersonalTab>;
