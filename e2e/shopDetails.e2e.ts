/*
 * Walks through the `shop_Details` screen against seeded merchants: the order of its opening
 * requests, its header, tabs, picture viewer and cart, and its behaviour when logged out or when a
 * request fails. Expected values come from the seed data or from the intercepted answer where a
 * test compares records. Routes, request logs and response waits are set up before the screen
 * opens, because its requests start at once. Tests that need a login put a customer's entries in
 * the store first; the others run logged out.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_SHOP_NAME } from '../server/db/demoAccounts.ts';
import { expect, screen, test } from './support/app';
import { merchantId, openedExtras, openScreen, seedData, loggedInEntries, storedText } from './support/screens';

/**
 * A function, so the merchant is looked up when a test asks for it and not while the tests are
 * being collected.
 */
const DEMO_SHOP = () => merchantId('name = ?', DEMO_SHOP_NAME);
const CUSTOMER = (page: Page) => loggedInEntries(page.request, '13800000001');
const NO_CLASSES = () => merchantId("name = '小城 故事咖啡'");

/** A route that answers only when the test lets it go. */
function hold(page: Page, pattern: string) {
  // Keeps the latest matching request; a second one arriving before `release` would replace the
  // first.
  let held: Route | undefined;
  // Not awaited here: the caller awaits `ready` before opening the screen, otherwise the request
  // could pass before the route is in place.
  const ready = page.route(pattern, (route) => {
    held = route;
  });
  return {
    ready,
    arrived: () => expect.poll(() => held !== undefined).toBe(true),
    release: async () => {
      await held?.continue();
      // With the route gone, later requests for the same pattern reach the server without
      // stopping.
      await page.unroute(pattern);
    },
  };
}

/** What the shell beneath asks for at its own start-up (advertisements, merchant lists), not the detail screen. */
const SHELL_START_UP = new Set(['/a/qd/interface/getAd', '/a/qd/goods/goodes/listjson2']);

function interfaceRequests(page: Page): string[] {
  const log: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Shortens the path for comparison: `/a/qd/interface/classList` is logged as `/classList`,
    // while `/a/qd/goods/goodes/listjsonbyId` loses only `/a`. The query is already gone, as only
    // the pathname is used.
    if (path.startsWith('/a/') && !SHELL_START_UP.has(path)) log.push(path.replace(/^\/a(\/qd\/interface)?/, ''));
  });
  return log;
}

test('opening: classes, reviews and first products block in turn; the merchant answer is handled after them, then the favourite state', async ({ page }) => {
  const log = interfaceRequests(page);
  const classList = hold(page, '**/classList?*');
  const reviews = hold(page, '**/goodcommentlist?*');
  const products = hold(page, '**/a/qd/interface/productList?*');
  await Promise.all([classList.ready, reviews.ready, products.ready]);
  // The wait starts before the screen opens and is awaited much later; started at that later
  // point, it would miss an answer that had already come in.
  const merchantAnswered = page.waitForResponse('**/listjsonbyId?*');
  const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() }, { store: await CUSTOMER(page) });

  await classList.arrived();
  // Even with the class list unanswered the quick-pay bar is there, and the cart bar is not.
  await expect(shop.getByTestId('quick-pay')).toBeVisible();
  await expect(shop.getByTestId('cart-bar')).toBeHidden();
  await classList.release();
  await reviews.arrived();
  // the merchant request went out without waiting, and its answer is in, but the screen is still held
  await merchantAnswered;
  await expect(shop.getByTestId('shop-class')).toHaveCount(4);
  // The name is still empty although the merchant answer is in, which shows that its handling
  // waits behind the blocking requests.
  await expect(shop.getByTestId('shop-name')).toHaveText('');
  await reviews.release();
  await products.arrived();
  await expect(shop.getByTestId('review')).toHaveCount(100);
  // Checked again with only the product list outstanding: the merchant answer waits for the last
  // of the three blocking requests, not just for the next one.
  await expect(shop.getByTestId('shop-name')).toHaveText('');
  await products.release();
  await expect(shop.getByTestId('shop-name')).toHaveText(DEMO_SHOP_NAME);
  await expect(page.locator('.zb-waiting:visible')).toHaveCount(0);
  // This is the order of sending, not of handling: the merchant request goes out second yet is
  // handled after the products. Exact equality also rules out repeated requests, and `/ifFav` has
  // to come last.
  expect(log).toEqual(['/classList', '/qd/goods/goodes/listjsonbyId', '/goodcommentlist', '/productList', '/ifFav']);
});

test.describe('the star icons of the header', () => {
  // Label for the title, SQL condition that picks a merchant, and expected icons. Fractions round
  // up, so the text "3.5" gives 4 and the number 4.5 gives 5. Zero and an empty text both give 5,
  // whereas null gives none. `typeof(star) = 'real'` makes sure the zero is a stored number and
  // not a text.
  const cases: [string, string, number][] = [
    ['0', "typeof(star) = 'real' AND star = 0", 5],
    ['an empty text', "star = ''", 5],
    ['"3.5"', "star = '3.5'", 4],
    ['4.5', 'star = 4.5', 5],
    ['3', 'star = 3', 3],
    ['null', 'star IS NULL', 0],
  ];
  for (const [label, where, icons] of cases) {
    test(`star ${label} shows ${icons}`, async ({ page }) => {
      const shop = await openScreen(page, 'shop_Details', { goodId: merchantId(where) });
      // Waits until the merchant answer is shown. Without this the null case would pass on a
      // header that is still empty.
      await expect(shop.getByTestId('shop-name')).not.toHaveText('');
      await expect(shop.getByTestId('shop-star')).toHaveCount(icons);
    });
  }
});

test('reviews: the first 100, anonymous names, no empty or placeholder photos, the fixed line', async ({ page }) => {
  const answer = page.waitForResponse('**/goodcommentlist?*');
  const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() });
  // The raw answer tells which reviews are special; the tests below find them on screen by the
  // same index, so the screen must keep the answer's order.
  const { comment } = (await (await answer).json()) as { comment: { userName: string | null; pic: string | null }[] };
  await shop.getByText('评价', { exact: true }).first().click();
  await expect(shop.getByTestId('reviews-heading')).toHaveText('真实交易评价(100)');
  const entries = shop.getByTestId('review');
  await expect(entries).toHaveCount(100);
  // The index is paired with the review before filtering, so it still points at the review's place
  // in the full list. Null and empty names both count as anonymous.
  const anonymous = comment.map((r, i) => [r, i] as const).filter(([r]) => r.userName === null || r.userName === '');
  expect(anonymous.length).toBeGreaterThan(1);
  for (const [, i] of anonymous) await expect(entries.nth(i).getByTestId('review-name')).toHaveText('匿名用户');
  // Two forms of a review without photos: both slots empty, or both filled with the camera
  // placeholder.
  const nothingToShow = comment.map((r, i) => [r, i] as const).filter(([r]) => r.pic === '||' || r.pic === '../img/image/order_camera.png|../img/image/order_camera.png|');
  expect(nothingToShow).toHaveLength(2);
  for (const [, i] of nothingToShow) await expect(entries.nth(i).getByTestId('review-photos')).toHaveCount(0);
  // Matches an empty first slot followed by a filled second one: `|a.jpg|` fits, `||` does not.
  // Such a review must show one photo and no gap for the empty slot.
  const secondOnly = comment.findIndex((r) => r.pic !== null && /^\|[^|]+\|$/.test(r.pic));
  await expect(entries.nth(secondOnly).getByTestId('review-photo')).toHaveCount(1);
  // `evaluateAll` does not wait for elements, so it relies on the count of 100 reviews checked
  // above.
  const sources = await shop.locator('[data-testid="review-photo"]').evaluateAll((pictures) => pictures.map((picture) => picture.querySelector('img')?.getAttribute('src')));
  expect(sources.length).toBeGreaterThan(3);
  // The sources must be absolute and point at the local test server; the port is left open.
  for (const src of sources) expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/userfiles\/seed\/review\/\d+/);
  await expect(shop.getByText('免费入驻,马上申请')).toBeVisible();
});

test('a merchant without product classes: empty menu, the toast, and the quick-pay bar hands over readypay 0', async ({ page }) => {
  // The stored login matters: logged out, the quick-pay bar asks for a login and does not open
  // `pay`.
  const shop = await openScreen(page, 'shop_Details', { goodId: NO_CLASSES() }, { store: await CUSTOMER(page), stubs: ['pay'] });
  await expect(page.getByText('该商家暂时没有上传产品')).toBeVisible();
  await expect(shop.getByTestId('shop-class')).toHaveCount(0);
  await expect(shop.getByTestId('shop-product')).toHaveCount(0);
  await expect(shop.getByTestId('shop-name')).toHaveText('小城 故事咖啡');
  await shop.getByTestId('quick-pay').click();
  await expect(screen(page, 'pay')).toBeVisible();
  // `readypay` is the number 0, and `toEqual` would not accept the text "0" in its place.
  await expect.poll(() => openedExtras(page, 'pay')).toEqual({ goodId: NO_CLASSES(), readypay: 0 });
});

test('the information tab, the call links and the route map hand-off', async ({ page }) => {
  // Phone, position and address are read from the seed database, so the expectations follow the
  // seed if it changes.
  const record = seedData().prepare('SELECT phone, lng, lat, address FROM merchants WHERE name = ?').get(DEMO_SHOP_NAME) as Record<string, string>;
  const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() }, { stubs: ['maps_map'] });
  await shop.getByText('商家信息', { exact: true }).first().click();
  const info = shop.getByTestId('shop-info');
  await expect(info.getByTestId('info-name')).toHaveText(DEMO_SHOP_NAME);
  await expect(info.getByTestId('shop-content')).toContainText('金华酥饼');
  await expect(info.getByTestId('info-photo')).toHaveCount(4);
  for (const label of ['商家分类', '营业时间', '本店招聘', '商家图片']) await expect(info.getByText(label)).toBeVisible();
  await expect(shop.getByTestId('info-call')).toHaveAttribute('href', `tel:${record.phone}`);
  await expect(shop.getByTestId('shop-call')).toHaveAttribute('href', `tel:${record.phone}`);
  await info.getByTestId('info-address').click();
  // The position is one text with the longitude first, then a comma and the latitude.
  await expect.poll(() => openedExtras(page, 'maps_map')).toEqual({ shop_location: `${record.lng},${record.lat}`, goodsName: DEMO_SHOP_NAME });
  // Goes back to the shop so that the address in the header can be tapped too; both addresses must
  // hand over the same values.
  await screen(page, 'maps_map').locator('.van-nav-bar__left').click();
  await shop.getByTestId('shop-address').click();
  await expect.poll(() => openedExtras(page, 'maps_map')).toEqual({ shop_location: `${record.lng},${record.lat}`, goodsName: DEMO_SHOP_NAME });
});

test('before the merchant answer arrives, the map opens with an empty position', async ({ page }) => {
  // The handler neither answers nor aborts, so the merchant request stays pending for the whole
  // test.
  await page.route('**/listjsonbyId?*', () => {});
  const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() }, { stubs: ['maps_map'] });
  // The products appear although the merchant request is still open, so that request does not
  // block the screen.
  await expect(shop.getByTestId('shop-product').first()).toBeVisible();
  await shop.getByTestId('shop-address').click();
  await expect.poll(() => openedExtras(page, 'maps_map')).toEqual({ shop_location: '', goodsName: '' });
});

test('the tab bar sticks at the top from 210 px of scroll', async ({ page }) => {
  const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() });
  await shop.getByText('评价', { exact: true }).first().click();
  // The hundred reviews have to be there before scrolling, since `scrollTo` stops at the end of
  // the content and a short page would never reach 600.
  await expect(shop.getByTestId('review')).toHaveCount(100);
  const scroll = shop.getByTestId('shop-scroll');
  const stuck = shop.getByTestId('shop-tabs-stuck');
  // 209 and 210 fix the limit to the pixel, with 210 itself included. Going from 600 back to 100
  // shows that the bar also lets go again.
  for (const [top, visible] of [
    [209, false],
    [210, true],
    [600, true],
    [100, false],
  ] as const) {
    await scroll.evaluate((el, y) => el.scrollTo(0, y), top);
    if (visible) await expect(stuck).toBeVisible();
    else await expect(stuck).toBeHidden();
  }
  // The loop ended at 100, where the stuck bar is hidden; it has to be brought back before it can
  // be tapped.
  await scroll.evaluate((el) => el.scrollTo(0, 400));
  await stuck.getByText('商家信息').click();
  await expect(shop.getByTestId('shop-info')).toBeVisible();
  await expect(shop.getByTestId('shop-reviews')).toBeHidden();
});

test('the enlarged picture fits 80 % of the window and goes with a tap', async ({ page }) => {
  // Every product picture becomes an SVG of 1000 by 500, so the 2:1 ratio that the size checks
  // rely on is known.
  await page.route('**/userfiles/seed/product/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="500"><rect width="1000" height="500" fill="#c55"/></svg>' }),
  );
  const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() });
  await shop.locator('[data-product-picture]').first().click();
  const picture = shop.getByTestId('viewer-picture');
  await expect(picture).toBeVisible();
  const window = await shop.boundingBox();
  const box = await picture.boundingBox();
  if (!window || !box) throw new Error('no boxes');
  // With a screen 400 px wide, the picture must be 320 wide and, at half that, 160 high. A
  // precision of 0 allows a difference of less than half a pixel.
  expect(box.width).toBeCloseTo(0.8 * window.width, 0);
  expect(box.height).toBeCloseTo(0.4 * window.width, 0);
  expect(box.x + box.width / 2).toBeCloseTo(window.x + window.width / 2, 0);
  await shop.getByTestId('picture-viewer').click();
  await expect(shop.getByTestId('picture-viewer')).toHaveCount(0);
});

test.describe('logged out', () => {
  test('the favourite icon is off without asking, and favourite and payment ask to log in', async ({ page }) => {
    const log = interfaceRequests(page);
    const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() }, { stubs: ['pay'] });
    await expect(shop.getByTestId('shop-name')).toHaveText(DEMO_SHOP_NAME);
    await expect(shop.getByTestId('shop-favourite')).toHaveAttribute('data-favourite', 'off');
    // Both filters apply to the same toast, so title and text must sit on one card.
    const loginFirst = page.locator('.zb-titled-toast').filter({ hasText: '注意' }).filter({ hasText: '请先登录' });
    // Leaves no card behind: one that stayed open would satisfy the count of the next tap even if
    // that tap showed nothing.
    const tapAndSee = async (control: string) => {
      await shop.getByTestId(control).click();
      await expect(loginFirst).toHaveCount(1);
      // the card sits over the bottom bar; close it as a user would
      await loginFirst.getByRole('button', { name: '关闭' }).click();
      await expect(loginFirst).toHaveCount(0);
    };
    await tapAndSee('shop-favourite');
    await tapAndSee('quick-pay');
    await shop.getByTestId('shop-add').first().click();
    await tapAndSee('cart-checkout');
    await expect(screen(page, 'pay')).toHaveCount(0);
    // A logged-out opening must not ask for the favourite state, which would be logged as
    // `/ifFav`, and the tap on the icon must not send a favourite request either.
    expect(log.filter((path) => /Fav|fav/.test(path))).toEqual([]);
  });

  test('a titled toast sits centred in the phone column, above the cart bar, on a phone and on a wide window', async ({ page }) => {
    // `null` keeps the configured window size; the wide size is set before the screen opens, so
    // the layout starts out with it.
    for (const viewport of [null, { width: 1280, height: 800 }]) {
      if (viewport) await page.setViewportSize(viewport);
      const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() }, { stubs: ['pay'] });
      await shop.getByTestId('shop-add').first().click();
      await shop.getByTestId('cart-checkout').click();
      const card = page.locator('.zb-titled-toast').filter({ hasText: '请先登录' });
      await expect(card).toHaveCount(1);
      const [cardBox, columnBox, checkoutBox] = await Promise.all([card.boundingBox(), page.locator('.zb-phone').boundingBox(), shop.getByTestId('cart-checkout').boundingBox()]);
      if (!cardBox || !columnBox || !checkoutBox) throw new Error('no boxes');
      expect(cardBox.x + cardBox.width / 2).toBeCloseTo(columnBox.x + columnBox.width / 2, 0);
      // y grows downwards, so the lower edge of the card may touch the top of the checkout button
      // but not pass it.
      expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(checkoutBox.y);
    }
  });

  test('the third icon is not open yet', async ({ page }) => {
    const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() });
    await shop.getByTestId('shop-unopen').click();
    await expect(page.locator('.zb-titled-toast').filter({ hasText: '提示' }).filter({ hasText: '不好意思，功能还未开放哦~' })).toBeVisible();
  });
});

test.describe('failures', () => {
  const dialog = (page: Page) => page.locator('.van-dialog__message');

  test('the merchant answer fails: its dialog, header and information stay empty', async ({ page }) => {
    // An aborted request fails without any HTTP status; the class list and review tests below
    // cover the other kind, an error status with an empty body.
    await page.route('**/listjsonbyId?*', (route) => route.abort('connectionrefused'));
    const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() }, { stubs: ['maps_map'] });
    await expect(dialog(page)).toHaveText('商家信息接口不通');
    await expect(page.locator('.zb-waiting:visible')).toHaveCount(0);
    await expect(shop.getByTestId('shop-product').first()).toBeVisible();
    await expect(shop.getByTestId('shop-name')).toHaveText('');
    // No stars at all, as for a null star. An empty star text would give 5, so a failed answer
    // must not be treated as one.
    await expect(shop.getByTestId('shop-star')).toHaveCount(0);
  });

  test('the class list fails: its dialog, then the no-products toast', async ({ page }) => {
    await page.route('**/classList?*', (route) => route.fulfill({ status: 500, body: '' }));
    const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() });
    await expect(dialog(page)).toHaveText('请检查网络～');
    // The toast shows that the failure is followed by the same reaction as a merchant without
    // classes.
    await expect(page.getByText('该商家暂时没有上传产品')).toBeVisible();
    await expect(shop.getByTestId('shop-class')).toHaveCount(0);
    await expect(shop.getByTestId('shop-product')).toHaveCount(0);
  });

  test('a product list fails: its dialog, the previous products stay', async ({ page }) => {
    const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() });
    const products = shop.getByTestId('shop-product');
    await expect(products.first()).toBeVisible();
    const before = await products.allTextContents();
    // Set only once the first products are on screen, so the opening succeeds and just the change
    // of class fails.
    await page.route('**/productList?*', (route) => route.abort('connectionreset'));
    await shop.getByTestId('shop-class').nth(1).click();
    await expect(dialog(page)).toHaveText('请检查网络～');
    await expect(page.locator('.zb-waiting:visible')).toHaveCount(0);
    // `allTextContents` reads at once without retrying, so the dialog and the end of waiting are
    // awaited first. The tapped class stays marked although the products still belong to the one
    // before.
    expect(await products.allTextContents()).toEqual(before);
    await expect(shop.getByTestId('shop-class').nth(1)).toHaveClass(/active/);
  });

  test('the review list fails: its dialog, an empty reviews page', async ({ page }) => {
    await page.route('**/goodcommentlist?*', (route) => route.fulfill({ status: 502, body: '' }));
    const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() });
    await expect(dialog(page)).toHaveText('读取评论列表失败');
    await expect(shop.getByTestId('review')).toHaveCount(0);
    // The merchant answer is still handled: a failed blocking request does not stop what is queued
    // behind it.
    await expect(shop.getByTestId('shop-name')).toHaveText(DEMO_SHOP_NAME);
  });

  test('the favourite state fails: "接口不通", the icon off', async ({ page }) => {
    await page.route('**/ifFav?*', (route) => route.abort('connectionrefused'));
    // Needs a logged-in customer, because a logged-out screen does not ask for the favourite state
    // at all.
    const shop = await openScreen(page, 'shop_Details', { goodId: merchantId("name = 'A&B烘焙工坊'") }, { store: await CUSTOMER(page) });
    await expect(dialog(page)).toHaveText('接口不通');
    await expect(shop.getByTestId('shop-name')).toHaveText('A&B烘焙工坊');
    await expect(shop.getByTestId('shop-favourite')).toHaveAttribute('data-favourite', 'off');
  });
});

test('a cart left by an earlier run is discarded at opening, and closing the screen removes the cart', async ({ page }) => {
  const stale = '{"id":"gone","name":"旧商品","price":99,"classifyName":"旧","count":3}';
  // The stored `goodId` is the very shop being opened, so the old cart is dropped even when it
  // belongs to the same merchant.
  const shop = await openScreen(page, 'shop_Details', { goodId: DEMO_SHOP() }, { store: { cart_data: stale, goodId: DEMO_SHOP() } });
  await shop.getByTestId('shop-add').first().click();
  // One added product gives 1; had the old entry with its count of 3 survived, there would be more
  // in the cart than this product.
  await expect(shop.getByTestId('cart-badge')).toHaveText('1');
  await shop.getByTestId('cart-icon').click();
  await expect(shop.getByTestId('cart-item')).toHaveCount(1);
  await expect(shop.getByTestId('cart-item-name')).not.toHaveText('旧商品');
  await shop.getByTestId('cart-mask').click();
  await expect(shop.getByTestId('cart-panel')).toBeHidden();
  await shop.locator('.van-nav-bar__left').click();
  await expect(screen(page, 'shop_Details')).toHaveCount(0);
  // The two entries end differently: `cart_data` is removed, while `goodId` stays as an empty
  // text.
  await expect.poll(() => storedText(page, 'cart_data')).toBeNull();
  await expect.poll(() => storedText(page, 'goodId')).toBe('');
});
