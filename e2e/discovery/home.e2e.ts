/*
 * Covers the home tab: what start-up puts in each block, where its tiles lead, how blocks behave
 * when their requests fail, and the advertisement slider. The timing tests run on a stopped clock,
 * where the page's timers advance only through runFor, so a three-second step can be checked
 * without waiting for it. Which advertisement is showing is decided by position on the screen, and
 * the slides' image addresses, read at the beginning, serve as the expected order.
 */
import { expect, screen, stopClock, swipe, test } from '../support/app';
import { openShellOnStoppedClock, panel, paramsOf, recordRequests, shortToast, storedValue } from '../support/discovery';
import { openShell } from '../support/shell';
import type { Locator } from '@playwright/test';

/** The address of the advertisement the slider shows: the slide that covers the middle of the slider. */
function shownAdvertisement(home: Locator): Promise<string | null> {
  return home.getByTestId('ad-slider').evaluate((slider) => {
    const frame = slider.getBoundingClientRect();
    // Goes by position because a looping slider moves its slides about, so their order in the
    // document does not tell which one is visible. In a frame from 0 to 375 the middle is 187.5: a
    // slide from -375 to 0 is passed over, one from 0 to 375 is taken.
    const middle = frame.left + frame.width / 2;
    const shown = [...slider.querySelectorAll('[data-testid="ad-slide"]')].find((slide) => {
      const box = slide.getBoundingClientRect();
      // A slide without width has not been laid out and can't be the visible one.
      return box.width > 0 && box.left <= middle && box.right >= middle;
    });
    // Null when no slide covers the middle or it has no picture yet. A polling caller then simply
    // tries again.
    return shown?.querySelector('img')?.getAttribute('src') ?? null;
  });
}

test('start-up fills every block of the home tab', async ({ page }) => {
  const bargains = recordRequests(page, '/app/bargain/list');
  await openShellOnStoppedClock(page);
  const home = panel(page, 'index');
  await expect(home.getByTestId('ad-slide')).toHaveCount(4);
  await expect(home.locator('.van-swipe__indicator')).toHaveCount(4);
  await expect(home.locator('.van-swipe__indicator').nth(0)).toHaveClass(/active/);
  // Nine categories and the tile for all of them, in this order.
  await expect(home.getByTestId('category-grid').locator('.van-grid-item')).toHaveText(['美食', '水果', '超市', '购物', '娱乐', '便民', '汽车', '家电', '家装', '全部分类']);
  await expect(home.getByTestId('bargain')).toHaveCount(3);
  await expect(home.getByTestId('bargain').first()).toContainText('¥19.9');
  await expect(home.getByText('Hi,下午好！你想到哪里消费呀！')).toBeVisible();
  await expect(home.getByTestId('popular-block')).toHaveCount(2);
  await expect(home.getByTestId('popular-block').nth(0).getByTestId('popular-shop')).toHaveCount(4);
  await expect(home.getByTestId('popular-block').nth(1).getByTestId('popular-shop')).toHaveCount(4);
  // Accepts metres and kilometres, such as "800m" or "1.2km", then exactly two spaces and the
  // number sold.
  await expect(home.getByTestId('popular-meta').first()).toHaveText(/^\d+(\.\d)?k?m {2}已售\d+$/);
  await expect(home.getByTestId('hot-product')).toHaveCount(3);
  await expect(home.getByTestId('hot-product').first()).toContainText('[爆品]');
  await expect(home.getByText('———— 人家也是有底线的啦~ ————')).toBeAttached();
  // Comparing the whole list of requests also proves that the bargains were asked for just once.
  expect(bargains.map(paramsOf)).toEqual([
    [
      ['pageNum', '1'],
      ['pageSize', '3'],
      ['city', '婺城区'],
    ],
  ]);
  expect(bargains[0]?.method()).toBe('GET');

  // the slider steps every three seconds
  await page.clock.runFor(3100);
  await expect(home.locator('.van-swipe__indicator').nth(1)).toHaveClass(/active/);
});

test('the popular shops come by sales, highest first, and open the merchant', async ({ page }) => {
  await openShell(page);
  const home = panel(page, 'index');
  const names = home.getByTestId('popular-name');
  await expect(names).toHaveCount(8);
  await expect(names.first()).toHaveText('王记金华酥饼(八一南街店)');
  const sold = await home.getByTestId('popular-meta').allTextContents();
  const sales = sold.map((text) => Number(/已售(\d+)/.exec(text)?.[1]));
  // Sorts a copy, because sort works in place: sorting the array itself would compare it with
  // itself and pass in any order.
  expect(sales).toEqual([...sales].sort((a, b) => b - a));
  await home.getByTestId('popular-shop').first().click();
  // Polled, as the id may be stored a moment after the click returns.
  await expect.poll(() => storedValue(page, 'goodId')).toMatch(/^[0-9a-f]{32}$/);
});

test('a bargain points to the mini program; the tiles and the grid open their screens', async ({ page }) => {
  await openShell(page);
  const home = panel(page, 'index');
  await home.getByTestId('bargain').first().click();
  await expect(page.locator('.van-dialog')).toContainText('请移步至 微信小程序“Zanbo” 进行砍价');
  await page.getByRole('button', { name: '确定' }).click();

  await home.getByText('全部分类').click();
  await expect(screen(page, 'allSort')).toBeVisible();
  await expect(screen(page, 'allSort').getByTestId('screen-title')).toHaveText('全部分类');
  await screen(page, 'allSort').getByTestId('back-arrow').click();
  await expect(screen(page, 'allSort')).toHaveCount(0);

  await home.getByTestId('shop-type-2').click();
  await expect(screen(page, 'shopType').getByTestId('screen-title')).toHaveText('特色店');
});

test('a failed advertisement, bargain or hot-product request leaves its block empty, without a message', async ({ page }) => {
  // One pattern catches the three addresses, so the rest of the home tab still loads normally.
  await page.route(/\/(getAd|app\/bargain\/list|app\/productList)/, (route) => route.fulfill({ status: 503, body: '' }));
  await openShell(page);
  const home = panel(page, 'index');
  // Waiting for the shops first shows that the tab has loaded. The zero counts below would pass at
  // once on a page that is still empty.
  await expect(home.getByTestId('popular-shop')).toHaveCount(8);
  await expect(home.getByTestId('ad-slide')).toHaveCount(0);
  await expect(home.getByTestId('bargain')).toHaveCount(0);
  await expect(home.getByTestId('hot-product')).toHaveCount(0);
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(shortToast(page, '接口不通')).toHaveCount(0);
});

test('a hot product opens the merchant detail screen', async ({ page }) => {
  await openShell(page);
  await panel(page, 'index').getByTestId('hot-product').first().click();
  await expect(screen(page, 'shop_Details').or(shortToast(page, '不好意思，功能未开放啦~'))).toBeVisible();
});

test('the slider shows the second to the fifth advertisement in turn, three seconds each, looping, at every launch', async ({ page }) => {
  await openShellOnStoppedClock(page);
  const home = panel(page, 'index');
  const track = home.locator('.van-swipe__track');
  // The raw transform is only compared with its earlier value, to notice that the track has moved.
  const trackPlace = () => track.evaluate((element: HTMLElement) => element.style.transform);
  for (const launch of ['first', 'later']) {
    if (launch === 'later') {
      await page.reload();
      await expect(screen(page, 'startApp')).toBeAttached();
      // The clock is still stopped after the reload, so the time start-up needs has to be played
      // by hand.
      await page.clock.runFor(1100);
      await expect(screen(page, 'startApp')).toBeVisible();
    }
    await expect(home.getByTestId('ad-slide')).toHaveCount(4);
    const ads = await home.getByTestId('ad-slide').locator('img').evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src')));
    // If two slides shared a picture, a slider that failed to move between them would go
    // unnoticed.
    expect(new Set(ads).size).toBe(4);
    await expect.poll(() => shownAdvertisement(home)).toBe(ads[0]);

    // the first step comes within three seconds of the slider being shown; the next ones three seconds apart
    const first = await trackPlace();
    // Advances in steps of 100 ms until the track moves, which lines the test up with the slider's
    // own timer. The cap of 3500 ms ends the loop if it never moves, and the next check then
    // fails.
    for (let waited = 0; waited < 3500 && (await trackPlace()) === first; waited += 100) await page.clock.runFor(100);
    await expect.poll(() => shownAdvertisement(home), { message: `${launch} launch, first step` }).toBe(ads[1]);
    // Pairs of the slide now showing and the one to follow. The pair 3 and 0 is the loop from the
    // last back to the first.
    for (const [shown, next] of [[1, 2], [2, 3], [3, 0], [0, 1]] as const) {
      await page.clock.runFor(2800);
      // Checks the interval from both sides: after 2800 ms the old slide must still be there, and
      // 200 ms later, at 3000, the next one.
      expect(await shownAdvertisement(home)).toBe(ads[shown]);
      await page.clock.runFor(200);
      await expect.poll(() => shownAdvertisement(home), { message: `${launch} launch` }).toBe(ads[next]);
    }
  }
});

test('a finger swipes the slider to the next or the previous advertisement, round either end', async ({ page }) => {
  await openShellOnStoppedClock(page);
  const home = panel(page, 'index');
  await expect(home.getByTestId('ad-slide')).toHaveCount(4);
  const ads = await home.getByTestId('ad-slide').locator('img').evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src')));
  const box = await home.getByTestId('ad-slider').boundingBox();
  // The box is null for an element that isn't visible. Throwing here gives a clear message and
  // lets the compiler treat it as present below.
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  // This point lies at 80% of the width and the next at 20%, so on a slider 375 wide they are 300
  // and 75. Swiping from the first to the second moves the finger leftwards and brings the next
  // advertisement.
  const left = { x: box.x + box.width * 0.8, y };
  const right = { x: box.x + box.width * 0.2, y };
  const indicators = home.locator('.van-swipe__indicator');

  await swipe(page, left, right);
  await expect.poll(() => shownAdvertisement(home)).toBe(ads[1]);
  await expect(indicators.nth(1)).toHaveClass(/active/);
  await swipe(page, right, left);
  await expect.poll(() => shownAdvertisement(home)).toBe(ads[0]);
  // before the first comes the last, and after the last the first again
  await swipe(page, right, left);
  await expect.poll(() => shownAdvertisement(home)).toBe(ads[3]);
  // The indicator has to follow the wrap as well, jumping from the first dot to the fourth.
  await expect(indicators.nth(3)).toHaveClass(/active/);
  await swipe(page, left, right);
  await expect.poll(() => shownAdvertisement(home)).toBe(ads[0]);
  await swipe(page, left, right);
  await expect.poll(() => shownAdvertisement(home)).toBe(ads[1]);
});

test('by the time the splash has gone and a finger can swipe, the next advertisement has its picture', async ({ page }) => {
  await openShell(page);
  await stopClock(page);
  await page.reload();
  const home = panel(page, 'index');
  const since = await page.evaluate(() => performance.now());
  // Brings the page to 900 ms after its load began: if 250 have passed already, 650 are played.
  await page.clock.runFor(900 - since);
  await expect(home.getByTestId('ad-slide')).toHaveCount(4);
  await expect(home.getByTestId('ad-slide').first().locator('img')).toHaveCount(1);
  // the splash closes two seconds after the first screen loaded, and fades for 300 ms
  await page.clock.runFor(1500);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const box = await home.getByTestId('ad-slider').boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
  await expect(home.locator('.van-swipe__indicator').nth(1)).toHaveClass(/active/);
  // The second slide's picture is the point of the test: it must have been loaded before the swipe
  // reveals it.
  const picture = home.getByTestId('ad-slide').nth(1).locator('img');
  await expect.poll(() => shownAdvertisement(home)).toBe(await picture.getAttribute('src'));
  // A picture that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
});

test.describe('the heading "爆品推荐" stays in its place whatever the hot products answer', () => {
  // Two different ways to end up without products: an error status, and a valid answer with an
  // empty list.
  for (const [name, answer] of [
    ['a failed request', { status: 503, body: '' }],
    ['no products', { json: { list: [] } }],
  ] as const) {
    test(name, async ({ page }) => {
      await page.route('**/app/productList?**', (route) => route.fulfill(answer));
      await openShell(page);
      const home = panel(page, 'index');
      // The shops show that the tab has loaded, so the missing products are a result and not just
      // an early look.
      await expect(home.getByTestId('popular-shop')).toHaveCount(8);
      await expect(home.getByRole('heading', { name: '爆品推荐' })).toBeVisible();
      await expect(home.getByTestId('hot-product')).toHaveCount(0);
    });
  }
});
