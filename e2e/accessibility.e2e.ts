/*
 * Opens the app in one listed state after another and runs the accessibility check on each. A
 * table of states drives the tests: an entry names the page to open, the data to open it with, the
 * account to be logged in, the steps that bring up a part of it, and the element that proves its
 * content has arrived. The loop at the end turns each entry into a test, which seeds the store,
 * opens the screen, takes the steps, waits for the element and then checks. That order matters,
 * because a check made too early would judge a half-drawn screen.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_SHOP_NAME } from '../server/db/demoAccounts.ts';
import type { PageName } from '../src/core/runtime/pageNames';
import { expect, test } from './support/app';
import { expectAccessible } from './support/accessibility';
import { freshAccount } from './support/accounts';
import { DEMO_USERS } from './support/login';
import { loggedInEntries, merchantId, openScreen, openShellWith } from './support/screens';

/**
 * A function, so that the shop is looked up when a test asks for it and not while the table below
 * is being built at load time.
 */
const shopId = () => merchantId('name = ?', DEMO_SHOP_NAME);
const CUSTOMER = DEMO_USERS.customer.phone;
// the merchant's device stays unregistered on the shared server: these states only read
const MERCHANT = DEMO_USERS.merchant.phone;

/**
 * One row of the table. The optional parts run in a fixed order in the loop: extras before
 * opening, then after the screen is visible, ready last.
 */
interface State {
  name: string;
  page: PageName;
  /**
   * What the screen is opened with, worked out inside the test. Left out, the screen gets an empty
   * object. The startApp page is opened by another helper that takes no extras, so they would have
   * no effect there.
   */
  extras?: () => Record<string, unknown>;
  /** the seeded account logged in, or 'fresh' for an account of the test's own */
  phone?: string;
  /** what the state is once the screen has opened: a part opened over it, a tab chosen */
  then?: (page: Page, shown: Locator) => Promise<void>;
  /** what shows once the screen has drawn what it fetched */
  ready?: (shown: Locator) => Locator;
}

/**
 * Puts the first product in before opening the cart, so the panel is checked with a line in it.
 * The wait for the panel keeps the check from running before it has opened.
 */
const openCart = async (page: Page, shown: Locator) => {
  await shown.getByTestId('shop-add').first().click();
  await shown.getByTestId('cart-icon').click();
  await expect(shown.getByTestId('cart-panel')).toBeVisible();
};

/**
 * Takes the tab's name and returns the step itself, so a table row can write chooseTab('shop')
 * where a function of the page is expected.
 */
const chooseTab = (tab: string) => async (page: Page) => {
  await page.getByTestId(`tab-${tab}`).click();
};

/** Every screen, logged in where it needs an account, and the parts that open over screens. */
const STATES: State[] = [
  { name: 'the home tab', page: 'startApp', ready: (shown) => shown.getByTestId('category-grid') },
  { name: 'the merchant tab', page: 'startApp', then: chooseTab('shop'), ready: (shown) => shown.locator('[data-tab="shop"] [data-testid="merchant-card"]').first() },
  { name: 'the personal tab, logged out', page: 'startApp', then: chooseTab('personal'), ready: (shown) => shown.getByTestId('personal-name') },
  { name: 'the personal tab of a merchant', page: 'startApp', phone: MERCHANT, then: chooseTab('personal'), ready: (shown) => shown.getByTestId('tile-提现') },
  {
    name: 'the district picker',
    page: 'startApp',
    // The picker is looked for from the page and not inside the opened screen; the payment and
    // consent sheets and the dialog further down are found the same way.
    then: async (page) => {
      await page.getByTestId('district-label').click();
      await expect(page.getByTestId('region-picker')).toBeVisible();
    },
  },
  { name: 'the search screen', page: 'search_input' },
  { name: 'search results', page: 'search_result', extras: () => ({ name: '火腿' }), ready: (shown) => shown.getByTestId('merchant-card').first() },
  { name: 'a category', page: 'sort_goods', extras: () => ({ sortId: '1', name: '美食' }) },
  { name: 'all categories', page: 'allSort' },
  { name: 'a shop type', page: 'shopType', extras: () => ({ shopType: '1', name: '实体店' }), ready: (shown) => shown.getByTestId('merchant-card').first() },
  { name: 'a shop', page: 'shop_Details', extras: () => ({ goodId: shopId() }), phone: CUSTOMER, ready: (shown) => shown.getByTestId('shop-product').first() },
  { name: 'a shop with its cart open', page: 'shop_Details', extras: () => ({ goodId: shopId() }), phone: CUSTOMER, then: openCart },
  {
    name: "a shop's reviews",
    page: 'shop_Details',
    extras: () => ({ goodId: shopId() }),
    then: async (page, shown) => {
      await shown.getByRole('button', { name: /评价/ }).first().click();
    },
    // The tap on the reviews button waits for nothing itself, so this photo is the sign that the
    // reviews have been drawn.
    ready: (shown) => shown.getByTestId('review-photo').first(),
  },
  {
    name: 'the picture viewer',
    page: 'shop_Details',
    extras: () => ({ goodId: shopId() }),
    then: async (page, shown) => {
      await shown.locator('[data-product-picture]').first().click();
      await expect(shown.getByTestId('picture-viewer')).toBeVisible();
    },
  },
  { name: 'paying', page: 'pay', extras: () => ({ goodId: shopId(), readypay: 0 }), phone: CUSTOMER, ready: (shown) => shown.getByTestId('pay-merchant') },
  {
    name: 'the sandbox payment sheet',
    page: 'pay',
    extras: () => ({ goodId: shopId(), readypay: 1, price: 8 }),
    // a payer of its own: the order it makes stays off the demo customer's list
    phone: 'fresh',
    // The shop's name must show before a channel is chosen and the payment submitted: it is the
    // sign that the pay screen has its merchant.
    then: async (page, shown) => {
      await expect(shown.getByTestId('pay-merchant')).toHaveText(DEMO_SHOP_NAME);
      await shown.getByTestId('pay-channel-wxpay').click();
      await shown.getByTestId('pay-submit').click();
      await expect(page.getByTestId('sandbox-pay-sheet')).toBeVisible();
    },
  },
  { name: 'the scan screen', page: 'barcode_scan' },
  { name: 'favourites', page: 'collect', phone: CUSTOMER, ready: (shown) => shown.getByTestId('collect-row').first() },
  { name: 'logging in', page: 'login' },
  {
    name: 'the sandbox weixin consent sheet',
    page: 'login',
    then: async (page, shown) => {
      await shown.getByTestId('login-weixin').click();
      await expect(page.getByTestId('weixin-consent')).toBeVisible();
    },
  },
  {
    name: 'a confirmation dialog',
    page: 'startApp',
    phone: MERCHANT,
    // The tile is on the personal tab, so the tab has to be chosen first. The dialog's question is
    // awaited by its text, which makes sure that this dialog is the one being checked.
    then: async (page) => {
      await page.getByTestId('tab-personal').click();
      await page.getByTestId('tile-订单').click();
      await expect(page.locator('.van-dialog')).toContainText('你想要查看...?');
    },
  },
  { name: 'binding a phone', page: 'bind', extras: () => ({ unionid: 'wx-a11y', nickname: '小雨同学', headimgurl: '' }) },
  { name: 'my orders', page: 'user_order', phone: CUSTOMER, ready: (shown) => shown.getByTestId('order-row').first() },
  { name: "the merchant's orders", page: 'goods_order', phone: MERCHANT },
  {
    name: "the merchant's date picker",
    page: 'goods_order',
    phone: MERCHANT,
    then: async (page, shown) => {
      await shown.getByTestId('seller-start').click();
      await expect(shown.locator('.van-picker')).toBeVisible();
    },
  },
  { name: 'reviewing an order', page: 'comment', extras: () => ({ goodId: shopId(), ordernum: 'ZB-none' }), phone: CUSTOMER },
  { name: 'my reviews', page: 'comment_list', phone: CUSTOMER },
  { name: 'withdrawing', page: 'withdrawDeposit', phone: MERCHANT, ready: (shown) => shown.getByTestId('withdraw-bank') },
  { name: 'the withdrawal records', page: 'withdrawalRecord', phone: MERCHANT },
  { name: 'binding a bank card', page: 'bindbankAccount', phone: MERCHANT },
  { name: 'cooperation', page: 'consociation' },
  {
    name: "cooperation's merchant tab",
    page: 'consociation',
    then: async (page, shown) => {
      await shown.getByRole('tab', { name: '商家入驻' }).click();
    },
    // Looks for the panel that belongs to the chosen tab, so the check can't run while the other
    // tab's content is still the one showing.
    ready: (shown) => shown.getByTestId('panel-merchant'),
  },
  { name: 'the agreement', page: 'aan' },
  { name: 'applying for a shop', page: 'aal', phone: CUSTOMER },
  { name: 'the help centre', page: 'help_center' },
  { name: 'an information page', page: 'account', ready: (shown) => shown.getByTestId('info-text') },
  { name: 'about Zanbo', page: 'about_zanbo' },
  { name: 'feedback', page: 'feedback' },
];

/**
 * Makes an account through the page's request context and returns it as the two store entries,
 * user and session, that a logged-in app starts with.
 */
async function freshEntries(page: Page): Promise<Record<string, string>> {
  const { record, session } = await freshAccount(page.request, '无障碍测试');
  return { user: record, session };
}

// The name becomes part of the test's title, and Playwright refuses two tests with the same title
// in a file, so a new entry needs a name of its own.
for (const state of STATES) {
  test(`no critical or serious accessibility fault: ${state.name}`, async ({ page }) => {
    // Set before anything is opened, because a logged-in app may register its device as soon as it
    // starts. The answer comes from here and the request doesn't reach the shared server.
    await page.route('**/app/sendClientid**', (route) => route.fulfill({ body: 'success' }));
    // Three cases: 'fresh' makes a new account, any other phone logs in that seeded account, and
    // no phone gives an empty store, which is the logged-out app.
    const store = state.phone === 'fresh' ? await freshEntries(page) : state.phone ? await loggedInEntries(page.request, state.phone) : {};
    // The shell has its own way of opening. For the others the page is known here just as some
    // PageName, so the compiler can't match the extras to it; the cast to never gets past that,
    // and a row with wrong extras is not caught by the types.
    const top = state.page === 'startApp' ? await openShellWith(page, store) : await openScreen(page, state.page, (state.extras?.() ?? {}) as never, { store });
    await expect(top).toBeVisible();
    await state.then?.(page, top);
    // Comes after the steps because the element may exist only through them: the merchant card of
    // the shop tab, for one, is waited for once that tab has been chosen.
    if (state.ready) await expect(state.ready(top)).toBeVisible();
    await expectAccessible(page, state.name);
  });
}
