/*
 * Tests the cart of the shop screen: how additions merge, how totals are rounded, what text is
 * stored, what the payment screen is handed, and where the flying picture and the raised icon lie.
 * Each test starts through one opener that supplies three fixed products and stubs the payment
 * screen, so a checkout ends at the extras passed on. Products are added by their row, and the
 * effects are then read from the badge, the total, the panel and the storage. The geometry tests
 * first hold or wait out the animations, since moving boxes cannot be compared.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_SHOP_NAME } from '../server/db/demoAccounts.ts';
import { expect, screen, test } from './support/app';
import { merchantId, openedExtras, openScreen, loggedInEntries, storedText } from './support/screens';

/**
 * Looked up at each call, so that the lookup happens inside a running test.
 */
const SHOP = () => merchantId('name = ?', DEMO_SHOP_NAME);

/** Products of our own, so that prices like 0.1 and 1.239 can be tried. */
const PRODUCTS = [
  { id: 'p-dime', name: '一毛糖', price: 0.1, classifyName: '零食', img: '|/userfiles/none-1.png' },
  { id: 'p-odd', name: '称重花生', price: 1.239, classifyName: '零食', img: '|/userfiles/none-2.png' },
  { id: 'p-text', name: '酥饼', price: '12', classifyName: '招牌推荐', img: '|/userfiles/none-3.png' },
];

/**
 * The route is set before the screen opens, as the list is requested on opening. Returning only
 * once the three rows and the shop's name are shown lets the tests tap at once.
 */
async function openCart(page: Page): Promise<Locator> {
  await page.route('**/productList?*', (route) => route.fulfill({ json: PRODUCTS }));
  const shop = await openScreen(page, 'shop_Details', { goodId: SHOP() }, { store: await loggedInEntries(page.request, '13800000001'), stubs: ['pay'] });
  await expect(shop.getByTestId('shop-product')).toHaveCount(3);
  await expect(shop.getByTestId('shop-name')).toHaveText(DEMO_SHOP_NAME);
  return shop;
}

/**
 * The row is an index into the products above: 0 is the 0.1 sweet, 1 the peanuts at 1.239, 2 the
 * cake whose price is the text "12".
 */
const add = (shop: Locator, row: number) => shop.getByTestId('shop-add').nth(row).click();

test('adding, merging, the order of the panel, raising and lowering, down to the quick-pay bar', async ({ page }) => {
  const shop = await openCart(page);
  const badge = shop.getByTestId('cart-badge');
  const total = shop.getByTestId('cart-total');
  // The product row shows the price unrounded. Rounding to two decimals appears in the cart panel
  // and the total.
  await expect(shop.getByTestId('shop-product').nth(1)).toContainText('￥1.239');

  await add(shop, 2);
  await expect(page.getByText('加入购物车成功')).toBeVisible();
  await expect(shop.getByTestId('quick-pay')).toBeHidden();
  await expect(shop.getByTestId('cart-bar')).toBeVisible();
  await add(shop, 1);
  await add(shop, 2);
  await expect(badge).toHaveText('3');
  // 1.239 + 2 × 12 = 25.239, shown as 25.24. The text price "12" has to be added as a number, and
  // the badge counts the 3 pieces, not the 2 lines.
  await expect(total).toHaveText('￥25.24');
  // The stored text is the bare objects joined by commas, without brackets and without the
  // picture. The cake was added first but stands last after its second addition, and its price
  // stays a text.
  await expect
    .poll(() => storedText(page, 'cart_data'))
    .toBe(
      '{"id":"p-odd","name":"称重花生","price":1.239,"classifyName":"零食","count":1},' +
        '{"id":"p-text","name":"酥饼","price":"12","classifyName":"招牌推荐","count":2}',
    );

  await shop.getByTestId('cart-icon').click();
  const panel = shop.getByTestId('cart-panel');
  await expect(panel).toBeVisible();
  await expect(shop.getByTestId('cart-title')).toHaveText(DEMO_SHOP_NAME);
  await expect(panel.getByTestId('cart-item-name')).toHaveText(['称重花生', '酥饼']);
  await expect(panel.getByTestId('cart-item-count')).toHaveText(['1', '2']);
  await expect(panel.getByTestId('cart-item').first()).toContainText('￥1.24');
  await expect(panel.getByTestId('cart-item').first()).toContainText('零食');

  // raising the lower item keeps the order
  await panel.getByTestId('cart-raise').nth(1).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(panel.getByTestId('cart-item-name')).toHaveText(['称重花生', '酥饼']);
  await expect(badge).toHaveText('4');
  // The sum is rounded, not the single prices: 25.239 + 12 = 37.239 gives 37.24. Taking away the
  // 1.239 line below leaves exactly 36.00.
  await expect(total).toHaveText('￥37.24');

  // lowering the one-piece item removes it
  await panel.getByTestId('cart-lower').first().click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(panel.getByTestId('cart-item-name')).toHaveText(['酥饼']);
  await expect(total).toHaveText('￥36.00');
  // Three taps, for left = 2, 1 and 0, take the remaining line from 3 pieces to none. With one
  // line left the locator matches a single button, so it needs no index.
  for (let left = 2; left >= 0; left--) await panel.getByTestId('cart-lower').click();
  await expect(panel).toBeHidden();
  await expect(shop.getByTestId('cart-mask')).toHaveCount(0);
  await expect(shop.getByTestId('quick-pay')).toBeVisible();
  await expect(shop.getByTestId('cart-bar')).toBeHidden();
  await expect(total).toHaveText('￥0.00');
  // Lowering the cart to nothing stores an empty text and shows "￥0.00", while the clear button
  // removes the entry altogether and shows "￥0".
  await expect.poll(() => storedText(page, 'cart_data')).toBe('');

  await shop.getByTestId('quick-pay').click();
  await expect.poll(() => openedExtras(page, 'pay')).toEqual({ goodId: SHOP(), readypay: 0 });
});

test('0.1 three times gives 0.10, 0.20, 0.30, and checkout hands over the total as a number', async ({ page }) => {
  const shop = await openCart(page);
  const totals: string[] = [];
  for (let i = 0; i < 3; i++) {
    await add(shop, 0);
    // textContent reads once without retrying, so the badge is awaited first to make sure that the
    // total belongs to this addition.
    await expect(shop.getByTestId('cart-badge')).toHaveText(String(i + 1));
    totals.push((await shop.getByTestId('cart-total').textContent()) ?? '');
  }
  expect(totals).toEqual(['￥0.10', '￥0.20', '￥0.30']);
  await shop.getByTestId('cart-checkout').click();
  await expect(screen(page, 'pay')).toBeVisible();
  // Plain floating-point addition of 0.1 three times gives 0.30000000000000004, which would fail
  // here: the price handed over has to be exactly 0.3, and a number rather than a text.
  await expect.poll(() => openedExtras(page, 'pay')).toEqual({ goodId: SHOP(), readypay: 1, price: 0.3 });
});

test('"清空购物车" empties everything and checkout then hands over readypay 0', async ({ page }) => {
  const shop = await openCart(page);
  await add(shop, 1);
  await add(shop, 2);
  await shop.getByTestId('cart-icon').click();
  await shop.getByTestId('cart-clear').click();
  await expect(page.getByText('清空购物车成功')).toBeVisible();
  await expect(shop.getByTestId('cart-panel')).toBeHidden();
  await expect(shop.getByTestId('cart-bar')).toBeHidden();
  await expect(shop.getByTestId('cart-badge')).toHaveText('0');
  await expect(shop.getByTestId('cart-total')).toHaveText('￥0');
  await expect.poll(() => storedText(page, 'cart_data')).toBeNull();
  await shop.getByTestId('quick-pay').click();
  await expect.poll(() => openedExtras(page, 'pay')).toEqual({ goodId: SHOP(), readypay: 0 });
});

test('the panel opens and closes with the cart icon and closes with its mask', async ({ page }) => {
  const shop = await openCart(page);
  await add(shop, 0);
  const panel = shop.getByTestId('cart-panel');
  await shop.getByTestId('cart-icon').click();
  await expect(panel).toBeVisible();
  // With the panel open something may lie over the icon. Forcing the click skips Playwright's wait
  // for the icon to be uncovered.
  await shop.getByTestId('cart-icon').click({ force: true });
  await expect(panel).toBeHidden();
  await shop.getByTestId('cart-icon').click();
  await expect(panel).toBeVisible();
  // A click goes to the middle by default, where the panel may cover the mask, so a point near the
  // mask's upper left corner is named.
  await shop.getByTestId('cart-mask').click({ position: { x: 20, y: 100 } });
  await expect(panel).toBeHidden();
});

test('the added picture flies to the badge and is gone when it lands', async ({ page }) => {
  const shop = await openCart(page);
  await add(shop, 0);
  const flying = page.locator('[data-flying]');
  await expect(flying).toHaveCount(1);
  // the copy has the row picture's size: its layout width, which the flight's shrinking transform leaves alone
  const width = await flying.evaluate((copy: HTMLElement) => copy.offsetWidth);
  await expect(flying).toHaveCount(0);
  // With 0 digits the comparison allows less than half a pixel either way, so from above 54.5 to
  // below 55.5.
  expect(width).toBeCloseTo(55, 0);
});

test('the first product added flies to the cart badge, which the same tap brings on screen', async ({ page }) => {
  const shop = await openCart(page);
  // The target is not on screen before the tap, so the flight can aim correctly only if the badge
  // is laid out before it is measured.
  await expect(shop.getByTestId('cart-badge')).toBeHidden();
  await add(shop, 0);
  // the flight's last step, held just before it ends: where the picture lands
  const landing = await page.waitForFunction(() => {
    // The step is recognised by the shrink to 0.2 in its keyframes. Until it runs, the function
    // gives null and waitForFunction asks again.
    const step = document
      .getAnimations()
      .find((animation) => animation.effect instanceof KeyframeEffect && JSON.stringify(animation.effect.getKeyframes()).includes('scale(0.2)'));
    if (!step || !(step.effect instanceof KeyframeEffect)) return null;
    step.pause();
    // Held 0.05 ms before the end, the copy is practically at its goal but still in the document,
    // where it can be measured.
    step.currentTime = Number(step.effect.getTiming().duration) - 0.05;
    const box = (step.effect.target as HTMLElement).getBoundingClientRect();
    return { left: box.left, top: box.top };
  });
  const at = (await landing.jsonValue()) as { left: number; top: number };
  const badge = await shop.getByTestId('cart-badge').boundingBox();
  if (!badge) throw new Error('no badge');
  expect(Math.abs(at.left - badge.x)).toBeLessThan(2);
  expect(Math.abs(at.top - badge.y)).toBeLessThan(2);
});

test('the raised cart icon and its badge leave the panel\'s last row clear', async ({ page }) => {
  const shop = await openCart(page);
  for (const row of [0, 1, 2]) await add(shop, row);
  await shop.getByTestId('cart-icon').click();
  await expect(shop.getByTestId('cart-item')).toHaveCount(3);
  await shop.getByTestId('cart-panel').evaluate((panel) => {
    panel.scrollTop = panel.scrollHeight;
  });
  // the icon's pulse after an addition, or the panel's slide, would move what is measured
  await shop.evaluate((root) =>
    Promise.all(
      root
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const last = await shop.getByTestId('cart-item').last().boundingBox();
  const icon = await shop.locator('.zb-cart__icon').boundingBox();
  const badge = await shop.getByTestId('cart-badge').boundingBox();
  if (!last || !icon || !badge) throw new Error('no boxes');
  // Whichever of icon and badge reaches higher sets the limit. Half a pixel is allowed for
  // fractional layout.
  expect(last.y + last.height).toBeLessThanOrEqual(Math.min(icon.y, badge.y) + 0.5);
});
