/*
 * Presses the browser's back key against the running app and checks which layer takes the press:
 * an overlay, the screen under it, or the shell. On the shell the first press brings up a toast
 * and a second one soon after leaves the app, which the tests see as the page arriving at
 * about:blank. The support helpers bring the page to a starting state, one helper sends the press,
 * and the assertions then check what has gone and what has stayed. Timing cases hold the page
 * clock so that the gap between presses is exact, while the others run in real time. An overlay
 * case often presses once more, because an overlay that is hidden but still registered would
 * swallow that press.
 */
import type { Page } from '@playwright/test';
import { DEMO_SHOP_NAME } from '../server/db/demoAccounts.ts';
import { expect, launchApp, screen, stopClock, swipe, test } from './support/app';
import { withBalance } from './support/checkout';
import { recordRequests } from './support/discovery';
import { DEMO_USERS, loginAs, openLoginScreen } from './support/login';
import { loggedInEntries, merchantId, openScreen, sessionHeadersOf } from './support/screens';
import { openShell } from './support/shell';

/**
 * The toast for a first press on the shell. Its count on the page tells whether a press got that
 * far: 0 means that something above the shell took it.
 */
const AGAIN = '再按一次退出应用';

/**
 * history.back() only queues the move, so this returns before popstate has run. A caller that
 * presses twice needs to wait for an effect of the first press in between.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test.describe('the back key on the shell', () => {
  test.beforeEach(async ({ page }) => {
    // Comes before the shell is opened, so that the timers the app sets while loading already
    // belong to the controlled clock.
    await page.clock.install();
    await openShell(page);
    // Moves on to 2.5 s after the present and holds time there. From here the page's time passes
    // only through runFor, so a slow machine cannot stretch the gap between two presses.
    await page.clock.pauseAt(Date.now() + 2500);
  });

  test('two presses 0.9 s apart quit the app', async ({ page }) => {
    await pressBack(page);
    await expect(page.getByText(AGAIN)).toBeVisible();
    // Together with the 1100 ms of the next test this brackets the limit: a second press after 900
    // ms still counts as the second, one after 1100 ms starts over as a first.
    await page.clock.runFor(900);
    await pressBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('two presses 1.1 s apart show the toast twice and keep the app open', async ({ page }) => {
    await pressBack(page);
    await expect(page.getByText(AGAIN)).toHaveCount(1);
    await page.clock.runFor(1100);
    await pressBack(page);
    // The late press adds a toast of its own while the first is still up, hence two. The 3 s that
    // follow outlast both, and the shell has to be there afterwards.
    await expect(page.getByText(AGAIN)).toHaveCount(2);
    await page.clock.runFor(3000);
    await expect(page.getByText(AGAIN)).toHaveCount(0);
    await expect(screen(page, 'startApp')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a press with the district picker open puts the picker away and nothing else', async ({ page }) => {
    await page.getByTestId('district-label').click();
    await expect(page.getByTestId('region-picker')).toBeVisible();
    await pressBack(page);
    // the sheet slides away on the page clock
    await page.clock.runFor(500);
    await expect(page.getByTestId('region-picker')).toBeHidden();
    await expect(page.getByText(AGAIN)).toHaveCount(0);
    // Just 500 ms of page time have passed since the press on the picker. Had that one been
    // counted by the shell, this one would be inside the limit and would quit the app instead of
    // showing a first toast.
    await pressBack(page);
    await expect(page.getByText(AGAIN)).toHaveCount(1);
    await expect(screen(page, 'startApp')).toBeVisible();
  });
});

test('after a tap, which arms the launch trap again for WebKit, one press closes one screen and two leave', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  await page.getByTestId('merchant-card').first().click();
  await expect(screen(page, 'shop_Details')).toBeVisible();
  await pressBack(page);
  // Waiting for the screen to go also keeps the presses apart, since the next one may be sent only
  // when this one has been handled.
  await expect(screen(page, 'shop_Details')).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByText(AGAIN)).toBeVisible();
  // No clock is held in this test, so this press has to follow the toast quickly enough in real
  // time to count as the second.
  await pressBack(page);
  await expect(page).toHaveURL('about:blank');
});

test('the address opened again over the app, as Firefox keeps it: two presses still leave the app', async ({ page }) => {
  await openShell(page);
  // the new page replaces the trap entry only, so the earlier page's first entry stays beneath it (Chromium
  // takes the same address as a reload, so another address makes the history Firefox makes)
  await page.evaluate(() => location.replace('/?opened-again'));
  await expect(screen(page, 'startApp')).toBeVisible();
  // From the bottom: the blank page, the earlier page's first entry, the new page in the place of
  // the old trap, and the trap it sets itself. The last is added by the app after loading, so the
  // length is polled.
  await expect.poll(() => page.evaluate(() => history.length)).toBe(4);
  await pressBack(page);
  await expect(page.getByText(AGAIN)).toBeVisible();
  // Leaving has to pass the earlier page's entry as well. Stopping there would bring the app back
  // instead of about:blank.
  await pressBack(page);
  await expect(page).toHaveURL('about:blank');
});

test('the back key does nothing on the guide', async ({ page }) => {
  // Puts a known page beneath the app, so that a press that got through would visibly leave the
  // address checked at the end.
  await page.goto('about:blank');
  await page.goto('/');
  await expect(screen(page, 'guide')).toBeVisible();
  // each press waits for the one before to be taken (its popstate run; the app's listener, installed first, runs
  // before this count): sent at once, on a busy machine, the second overtook the app's re-arming of its entry
  await page.evaluate(() => window.addEventListener('popstate', () => Object.assign(window, { zbPops: ((window as unknown as { zbPops?: number }).zbPops ?? 0) + 1 })));
  for (let press = 1; press <= 2; press++) {
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as { zbPops?: number }).zbPops ?? 0)).toBe(press);
  }
  await expect(screen(page, 'guide')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test.describe('the back key during the launch second does nothing: the launch goes on', () => {
  for (const launch of ['first', 'later'] as const) {
    test(`${launch} launch`, async ({ page }) => {
      // Having had the shell open before is what makes the reload below a later launch, which ends
      // on the shell, whereas a first launch ends on the guide.
      if (launch === 'later') await openShell(page);
      // Has to precede the load or reload, otherwise part of the launch second would run off in
      // real time before the first press.
      await stopClock(page);
      if (launch === 'later') await page.reload();
      else await launchApp(page);
      await expect(screen(page, 'startApp')).toBeAttached();
      await pressBack(page);
      // The presses fall at 0 and 500 ms of the launch, whose screen must still show after the
      // second. The 600 ms further down bring the total to 1100 ms, just past the launch second.
      await page.clock.runFor(500);
      await pressBack(page);
      await expect(screen(page, 'start')).toBeVisible();
      await page.clock.runFor(600);
      await expect(screen(page, launch === 'first' ? 'guide' : 'startApp')).toBeVisible();
      // The launch screen stays in the document beneath its successor, so finding it attached
      // shows that neither press closed it.
      await expect(screen(page, 'start')).toBeAttached();
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
});

test.describe('a back press closes the overlay on top and nothing else', () => {
  // A function, so that the merchant is looked up while a test runs and not when the tests are
  // being declared.
  const shopId = () => merchantId('name = ?', DEMO_SHOP_NAME);

  test('the cart panel, then the shop screen', async ({ page }) => {
    const shop = await openScreen(page, 'shop_Details', { goodId: shopId() }, { store: await loggedInEntries(page.request, '13800000001') });
    await shop.getByTestId('shop-add').first().click();
    await shop.getByTestId('cart-icon').click();
    await expect(shop.getByTestId('cart-panel')).toBeVisible();
    await pressBack(page);
    await expect(shop.getByTestId('cart-panel')).toBeHidden();
    await expect(shop).toBeVisible();
    await pressBack(page);
    await expect(shop).toHaveCount(0);
    await expect(screen(page, 'startApp')).toBeVisible();
  });

  test('the picture viewer', async ({ page }) => {
    const shop = await openScreen(page, 'shop_Details', { goodId: shopId() });
    await shop.locator('[data-product-picture]').first().click();
    await expect(shop.getByTestId('picture-viewer')).toBeVisible();
    await pressBack(page);
    await expect(shop.getByTestId('picture-viewer')).toHaveCount(0);
    await expect(shop).toBeVisible();
  });

  test('an action sheet, as by its cancel button', async ({ page }) => {
    const feedback = await openScreen(page, 'feedback');
    await feedback.getByTestId('feedback-quick').click();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toBeHidden();
    await expect(feedback).toBeVisible();
    // An empty question shows that closing the sheet this way picked none of its entries.
    await expect(feedback.getByTestId('feedback-question')).toHaveValue('');
    // the sheet has gone for good: the next press reaches the screen
    await pressBack(page);
    await expect(feedback).toHaveCount(0);
  });

  // Unlike the picker test on the held clock, the sheet slides away here in real time and needs no
  // runFor.
  test('the district picker over the shell', async ({ page }) => {
    await openShell(page);
    await page.getByTestId('district-label').click();
    await expect(page.getByTestId('region-picker')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('region-picker')).toBeHidden();
    await expect(page.getByText(AGAIN)).toHaveCount(0);
  });

  test('a message dialog over a screen: the screen stays until the next press', async ({ page }) => {
    // The failing answer is what raises the network dialog. The route has to stand before the
    // screen opens, because the screen asks for this list as it opens.
    await page.route('**/classList?*', (route) => route.fulfill({ status: 500, body: '' }));
    const shop = await openScreen(page, 'shop_Details', { goodId: shopId() });
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('请检查网络～');
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(shop).toBeVisible();
    await pressBack(page);
    await expect(shop).toHaveCount(0);
  });

  test('a message dialog over the shell: the back press does not count towards leaving', async ({ page }) => {
    await openShell(page);
    await screen(page, 'startApp').getByTestId('bargain').first().click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('请移步至 微信小程序“Zanbo” 进行砍价');
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(page.getByText(AGAIN)).toHaveCount(0);
    // had the first press reached the shell, this one would leave the app
    await pressBack(page);
    await expect(page.getByText(AGAIN)).toHaveCount(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a confirmation dialog counts the back press as its cancel button', async ({ page }) => {
    // Collects requests that would delete a favourite. Listening starts before the screen opens,
    // so the empty list at the end covers the whole visit.
    const removals: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/cancelFav')) removals.push(request.url());
    });
    const collect = await openScreen(page, 'collect', {}, { store: await loggedInEntries(page.request, '13800000001') });
    const rows = collect.getByTestId('collect-row');
    await expect(rows).toHaveCount(3);
    const row = rows.first();
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    // Drags leftwards from 80% to 20% of the row's width to uncover its remove button: on a row
    // 375 px wide starting at x = 0, from 300 to 75.
    await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    await row.getByTestId('collect-remove').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('确认取消收藏？');
    await pressBack(page);
    await expect(dialog).toBeHidden();
    // "取消" folds the row back and keeps the favourite
    await expect(row.getByTestId('collect-remove')).not.toBeInViewport();
    await expect(collect).toBeVisible();
    await expect(rows).toHaveCount(3);
    expect(removals).toEqual([]);
  });
});

test.describe('a back press on the sandbox sheets counts as their refusing button', () => {
  test('the payment sheet: as "取消", the order stays unpaid and the payment screen stays until the next press', async ({ page }) => {
    await loginAs(page, DEMO_USERS.agent);
    await withBalance(page, 0);
    const orders = recordRequests(page, '/a/qd/order/addOrderList');
    const cancels = recordRequests(page, '/sandbox/payment/cancel');
    const pay = await openScreen(page, 'pay', { goodId: merchantId('name = ?', DEMO_SHOP_NAME), readypay: 1, price: 2 });
    await pay.getByTestId('pay-channel-wxpay').click();
    await pay.getByTestId('pay-submit').click();
    const sheet = page.getByTestId('sandbox-pay-sheet');
    await expect(sheet).toBeVisible();

    await pressBack(page);
    await expect(page.getByText('支付失败')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The press has to tell the server too: closing the sheet without this request would not equal
    // the button.
    expect(cancels).toHaveLength(1);
    // a closing screen would be sliding out by now: its close is posted at the press, before the cancelling answer
    await expect(pay).toBeVisible();
    // A screen that is sliding out still counts as visible, so the leaving class is checked as
    // well.
    await expect(pay).not.toHaveClass(/zb-screen-leave/);
    const orderNum = ((await (await orders[0]?.response())?.json()) as { orderNum: string }).orderNum;
    const headers = await sessionHeadersOf(page.request, DEMO_USERS.agent.phone);
    const detail = await page.request.post(`/a/qd/interface/returnOrderDetail?orderNo=${orderNum}`, { headers });
    // The order exists, as its number came from the answer to the order request, but an empty list
    // of payment parts means that nothing was paid on it.
    expect(await detail.json()).toEqual([]);

    // the sheet has left the overlays: this press reaches the screen, not the shell beneath
    await pressBack(page);
    await expect(pay).toHaveCount(0);
    await expect(screen(page, 'startApp')).toBeVisible();
    expect(orders).toHaveLength(1);
  });

  test('the weixin consent sheet: as "拒绝", and the login screen stays', async ({ page }) => {
    await openShell(page);
    const login = await openLoginScreen(page);
    await login.getByTestId('login-weixin').click();
    const sheet = page.getByTestId('weixin-consent');
    await expect(sheet).toBeVisible();

    await pressBack(page);
    await expect(page.getByText('不好意思 失败了，请再试一次~')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Leaves out an indicator that is already fading away, so what must be zero is the number
    // still meant to be up.
    await expect(page.locator('.zb-waiting:not(.van-fade-leave-active)')).toHaveCount(0);
    await expect(login).toBeVisible();
    await expect(login).not.toHaveClass(/zb-screen-leave/);

    await pressBack(page);
    await expect(login).toHaveCount(0);
  });
});
