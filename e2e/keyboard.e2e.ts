/*
 * Walks whole customer and merchant journeys without the mouse, checking at each screen that the
 * focus lands where a keyboard user needs it. tabTo moves the focus to a control by pressing Tab
 * until it arrives, and the test then presses a key or types there. A newly opened screen is
 * expected to focus its heading, and a closed one to give the focus back to the control that
 * opened it, so each step starts from where the last one left the focus. Accessibility checks run
 * at the main stops.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_SHOP_NAME } from '../server/db/demoAccounts.ts';
import { expect, launchApp, screen, test } from './support/app';
import { expectAccessible } from './support/accessibility';
import { freshAccount } from './support/accounts';
import { DEMO_USERS } from './support/login';
import { entriesOf, ownMerchant } from './support/merchant';
import { openShellWith } from './support/screens';

// Every road here is walked with the keyboard alone: Tab and Shift+Tab, Enter, Space, Escape and typing.

const MOST_TAB_STOPS = 150;

// a road is a few hundred key presses, each waited for
test.describe.configure({ timeout: 120_000 });

/**
 * Compares with the focused element itself, so focus on a child of the target does not count. An
 * evaluation that fails, for instance because the element was replaced meanwhile, reads as "not
 * focused" and lets tabTo carry on.
 */
async function focused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it is not among the next stops. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  await expect(target).toBeVisible();
  // The focus is looked at before each press, so a target that already has it costs no key press
  // and the focus stays put. The limit ends the loop when the focus goes round without ever
  // meeting the target.
  for (let stop = 0; stop < MOST_TAB_STOPS; stop++) {
    if (await focused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target} was not reached by ${MOST_TAB_STOPS} presses of ${backwards ? 'Shift+Tab' : 'Tab'}`);
}

/** Where the focus is: inside `part` (or on it). */
async function focusInside(part: Locator): Promise<boolean> {
  return part.evaluate((element) => element.contains(document.activeElement));
}

test('a customer opens a merchant from the list, fills the cart and pays through the sandbox sheet', async ({ page }) => {
  const payer = await freshAccount(page.request, '键盘顾客');
  const shell = await openShellWith(page, { user: payer.record, session: payer.session });
  await expect(shell).toBeVisible();

  await tabTo(page, page.getByTestId('tab-shop'));
  await page.keyboard.press('Enter');
  const card = shell.locator('[data-tab="shop"]').getByTestId('merchant-card').filter({ hasText: DEMO_SHOP_NAME });
  await tabTo(page, card);
  await page.keyboard.press('Enter');

  const shop = screen(page, 'shop_Details');
  // The focus must have moved into the new screen before the walk goes on, otherwise the next Tab
  // would start from the list beneath.
  await expect(shop.getByRole('heading', { name: '商家详情' })).toBeFocused();
  await expect(shop.getByTestId('shop-name')).toHaveText(DEMO_SHOP_NAME);
  // what lies beneath is out of reach until the shop closes
  await expect(shell).toHaveAttribute('inert', '');
  await expectAccessible(page, 'the shop opened by keyboard');

  await tabTo(page, shop.getByTestId('shop-add').first());
  await page.keyboard.press('Enter');
  await expect(shop.getByTestId('cart-badge')).toHaveText('1');
  const cartIcon = shop.getByTestId('cart-icon');
  await expect(cartIcon).toHaveAccessibleName('购物车，1件');

  await tabTo(page, cartIcon);
  await page.keyboard.press('Enter');
  const panel = shop.getByTestId('cart-panel');
  await expect(panel).toBeVisible();
  // Polled because the focus may move in a moment after the panel becomes visible. The checks
  // after each Tab below are single reads, since by then it must already be inside.
  await expect.poll(() => focusInside(panel)).toBe(true);
  // The focus has to stay in the open panel however often Tab is pressed; leaving it on any of the
  // six presses fails with the number of that press.
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(panel), `Tab press ${press + 1} stays in the cart panel`).toBe(true);
  }
  // Going backwards is checked as well, since leaving past the first control is a separate case
  // from leaving past the last.
  await page.keyboard.press('Shift+Tab');
  expect(await focusInside(panel)).toBe(true);
  await expectAccessible(page, 'the cart panel');
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  // Closing with Escape returns the focus to the icon that opened the panel, so the walk to the
  // checkout continues from there.
  await expect(cartIcon).toBeFocused();

  await tabTo(page, shop.getByTestId('cart-checkout'));
  await page.keyboard.press('Enter');
  const pay = screen(page, 'pay');
  await expect(pay.getByRole('heading', { name: '支付订单' })).toBeFocused();
  await expect(pay.getByTestId('pay-merchant')).toHaveText(DEMO_SHOP_NAME);
  await tabTo(page, pay.getByTestId('pay-channel-wxpay'));
  // The payment channel is chosen with Space, the usual key for a radio button, while the buttons
  // on this road are pressed with Enter.
  await page.keyboard.press('Space');
  await expect(pay.getByTestId('pay-channel-wxpay')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, pay.getByTestId('pay-submit'));
  await page.keyboard.press('Enter');

  // The sheet is looked up on the page and not within the pay screen, so the test does not depend
  // on where it is mounted.
  const sheet = page.getByTestId('sandbox-pay-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInside(sheet)).toBe(true);
  await expectAccessible(page, 'the sandbox payment sheet');
  await tabTo(page, sheet.getByTestId('sandbox-pay-confirm'));
  // Reaching the confirm button must not have taken the focus out of the sheet.
  expect(await focusInside(sheet)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(screen(page, 'comment')).toBeVisible();
  await expect(screen(page, 'comment').getByRole('heading', { name: '评价商家' })).toBeFocused();
});

test('a customer logs in from the personal tab, Enter in the password field, and opens the orders', async ({ page }) => {
  await launchApp(page);
  await tabTo(page, page.getByTestId('guide-start'));
  await page.keyboard.press('Enter');
  const shell = screen(page, 'startApp');
  await expect(shell).toBeVisible();

  await tabTo(page, page.getByTestId('tab-personal'));
  await page.keyboard.press('Enter');
  // The name doubles as the way in: before login Enter on it opens the login screen, and after
  // login it shows the user's name.
  await tabTo(page, page.getByTestId('personal-name'));
  await page.keyboard.press('Enter');
  const login = screen(page, 'login');
  await expect(login.getByRole('heading', { name: 'Zanbo·登录' })).toBeFocused();

  // the back arrow is a button named "返回": Enter on it closes the screen and the focus goes back
  await tabTo(page, login.getByRole('button', { name: '返回' }));
  await page.keyboard.press('Enter');
  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('personal-name')).toBeFocused();

  // No tabTo comes before this Enter. It works only because closing the login screen put the focus
  // back on the name, as the line above has just checked.
  await page.keyboard.press('Enter');
  await expect(login).toBeVisible();
  await tabTo(page, login.getByTestId('login-username'));
  // keyboard.type sends its keys to whatever has the focus, so each field must be reached before
  // its text is typed.
  await page.keyboard.type(DEMO_USERS.customer.phone);
  await tabTo(page, login.getByTestId('login-password'));
  await page.keyboard.type(DEMO_USERS.customer.password);
  // The focus is still in the password field: Enter there submits the form without a walk to the
  // login button.
  await page.keyboard.press('Enter');
  // the welcome toast is read out: it is drawn inside the polite live region
  await expect(page.getByTestId('live-region')).toContainText(`欢迎“${DEMO_USERS.customer.userName}”登录！`);
  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('personal-name')).toHaveText(DEMO_USERS.customer.userName);
  await expectAccessible(page, 'the personal tab after a keyboard login');

  const orders = page.getByTestId('tile-订单').getByRole('button');
  await tabTo(page, orders, { backwards: true });
  await page.keyboard.press('Enter');
  const myOrders = screen(page, 'user_order');
  await expect(myOrders.getByRole('heading', { name: '我的订单' })).toBeFocused();
  await expect(myOrders.getByTestId('order-row').first()).toBeVisible();
  await expect(shell).toHaveAttribute('inert', '');
  await expectAccessible(page, 'my orders opened by keyboard');
  // The focus starts on the heading, and the back button is sought from there with Shift+Tab.
  await tabTo(page, myOrders.getByRole('button', { name: '返回' }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(myOrders).toHaveCount(0);
  await expect(orders).toBeFocused();
  // The shell was inert while the orders lay over it; if the attribute stayed after closing, none
  // of its controls could be focused again.
  await expect(shell).not.toHaveAttribute('inert');
});

test('a merchant withdraws from the personal tab and sees the record', async ({ page, request }) => {
  // The takings are the sum the balances below are worked out from: 12.00 at first, then 7.00 once
  // 5 has been withdrawn.
  const merchant = await ownMerchant(request, 30, { card: true, takings: '12.00' });
  const shell = await openShellWith(page, entriesOf(merchant));
  await expect(shell).toBeVisible();

  await tabTo(page, page.getByTestId('tab-personal'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('tile-提现').getByRole('button'));
  await page.keyboard.press('Enter');
  const withdraw = screen(page, 'withdrawDeposit');
  await expect(withdraw.getByRole('heading', { name: '提现' })).toBeFocused();
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('可提现余额 12.00 元');
  await expectAccessible(page, 'the withdrawal screen');

  await tabTo(page, withdraw.getByTestId('withdraw-amount'));
  await page.keyboard.type('5');
  await tabTo(page, withdraw.getByTestId('withdraw-submit'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('live-region')).toContainText('提现申请已发送，请耐心等待');
  // 12.00 - 5.00 = 7.00: the balance is brought up to date without the screen being reopened.
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('可提现余额 7.00 元');

  // No key is pressed between the submit and this point: a successful withdrawal opens the records
  // by itself.
  const records = screen(page, 'withdrawalRecord');
  await expect(records.getByTestId('records-row').first().getByTestId('records-money')).toHaveText('5.00');
  await expect(records.getByRole('heading', { name: '提现记录' })).toBeFocused();
  await expectAccessible(page, 'the withdrawal records');
  await tabTo(page, records.getByRole('button', { name: '返回' }), { backwards: true });
  await page.keyboard.press('Enter');
  // The records must be gone before the next walk, which looks for a button on the withdrawal
  // screen beneath them.
  await expect(records).toHaveCount(0);

  // the nav bar's right-hand "提现记录" opens the records too
  await tabTo(page, withdraw.getByRole('button', { name: '提现记录' }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(records.getByRole('heading', { name: '提现记录' })).toBeFocused();
});
