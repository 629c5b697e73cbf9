/*
 * Checks the route map screen: it opens with a loading text, asks the sandbox planner for a route,
 * draws it, switches between driving, walking and bus, and hands navigation over as a geo: link.
 * The helpers grant a position, collect the requested route types and capture outgoing links; they
 * have to be in place before openScreen loads the map. Tests about timing stop the page's clock
 * and step it by hand, since the button window and the drawing of a route each wait for a timer.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_SHOP_NAME } from '../server/db/demoAccounts.ts';
import { expect, screen, stopClock, test } from './support/app';
import { openScreen, seedData, storedText } from './support/screens';

/**
 * The phone's own position, from which the routes start.
 */
const HERE = { longitude: 119.641, latitude: 29.069 };

function shopLocation(): string {
  const { lng, lat } = seedData().prepare('SELECT lng, lat FROM merchants WHERE name = ?').get(DEMO_SHOP_NAME) as { lng: number; lat: number };
  // Longitude comes first, the order in which the map screen takes its shop_location; the geo:
  // link further down has latitude first.
  return `${lng},${lat}`;
}

/**
 * Tests that leave this out run without a location, which is how the first route failure is
 * produced.
 */
async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

/** The route types the map asked the planner for, in order. */
function plannerTypes(page: Page): string[] {
  // The returned array stays live: the listener goes on adding to it, so call this before the map
  // opens and compare the array later.
  const types: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/sandbox/route') types.push(url.searchParams.get('type') ?? '');
  });
  return types;
}

/** Records every link the page hands to the system instead of following it. */
async function catchHandOffs(page: Page): Promise<() => Promise<string[]>> {
  // Runs in each new document before the app's scripts. The replaced click() records the address
  // and does nothing more, so a script's geo: link neither leaves the page nor opens another
  // program.
  await page.addInitScript(() => {
    const handed: string[] = [];
    (window as unknown as { handed: string[] }).handed = handed;
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      handed.push(this.href);
    };
  });
  return () => page.evaluate(() => (window as unknown as { handed: string[] }).handed);
}

const route = (page: Page) => page.locator('[data-page="maps_map"] path.zb-map-route');

test('the driving route after a second; walking replaces it one second after its search', async ({ page, context }) => {
  await allowLocation(context);
  const types = plannerTypes(page);
  await stopClock(page);
  const map = await openScreen(page, 'maps_map', { shop_location: shopLocation(), goodsName: DEMO_SHOP_NAME });
  await expect(map.getByText('地图加载中...')).toBeVisible();
  await expect(screen(page, 'maps_map_sub')).toHaveCount(0);
  // Armed before the clock moves, because the step of one second is what sends the request.
  const driving = page.waitForResponse('**/sandbox/route?*');
  await page.clock.runFor(1000);
  await expect(map.getByText('地图加载中...')).toHaveCount(0);
  await expect(screen(page, 'maps_map_sub')).toBeVisible();
  await driving;
  expect(types).toEqual(['0']);
  // the answer's reaction arms its timer a moment after the answer: step the clock until the route shows
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return route(page).count();
    })
    .toBe(1);
  // Kept for the comparison after walking is chosen: a single path on the map could otherwise
  // still be the old one.
  const drivingLine = await route(page).getAttribute('d');
  // the ends are labelled, so that the route reads without map tiles beneath it
  await expect(map.locator('.zb-map-label')).toHaveText(['我的位置', DEMO_SHOP_NAME]);

  const walking = page.waitForResponse('**/sandbox/route?*');
  await screen(page, 'maps_map_sub').getByText('走路').click();
  await walking;
  // the old route goes as the answer is handled, which also arms the one-second timer for the new one
  await expect(route(page)).toHaveCount(0);
  // Pins the delay to the millisecond: nothing after 999 ms, the route at 1,000 ms.
  await page.clock.runFor(999);
  await expect(route(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(route(page)).toHaveCount(1);
  expect(await route(page).getAttribute('d')).not.toBe(drivingLine);
  await screen(page, 'maps_map_sub').getByText('巴士').click();
  await screen(page, 'maps_map_sub').getByText('驾车').click();
  // In the order of the choices: driving at the start is 0, walking 2, bus 1, and driving again 0.
  // Returning to driving asks the planner anew.
  await expect.poll(() => types).toEqual(['0', '2', '1', '0']);
});

test('navigation: the hint only the first time, the destination shifted by the offset, with its label', async ({ page, context }) => {
  await allowLocation(context);
  const handOffs = await catchHandOffs(page);
  await openScreen(page, 'maps_map', { shop_location: '119.650000,29.080000', goodsName: '测试店' });
  const buttons = screen(page, 'maps_map_sub');
  await expect(buttons).toBeVisible();
  await buttons.getByText('开始导航').click();
  const hint = page.locator('.van-dialog__message');
  await expect(hint).toHaveText('请尽量使用 百度地图 进行导航，否则将定位不准确');
  // The input was 119.650000,29.080000. The link gives latitude first and is shifted by 0.003354
  // in latitude and 0.011211 in longitude, both downwards. The shop's name follows as a
  // percent-encoded label in brackets.
  const expected = `geo:29.076646,119.638789?q=29.076646,119.638789(${encodeURIComponent('测试店')})`;
  await expect.poll(handOffs).toEqual([expected]);
  // The stored flag is what keeps the hint from returning. It is set although the dialog is still
  // open, and the second tap below hands over the same link with no dialog.
  await expect.poll(() => storedText(page, 'ifonce_openMap')).toBe('false');
  await page.locator('.van-dialog').getByRole('button').click();
  await expect(hint).toBeHidden();
  await buttons.getByText('开始导航').click();
  await expect.poll(handOffs).toEqual([expected, expected]);
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
});

test('a merchant whose position had not arrived: no route, and navigation is not ready', async ({ page, context }) => {
  await allowLocation(context);
  const handOffs = await catchHandOffs(page);
  // The flag is stored in advance so that the navigation hint cannot appear; the dialog seen next
  // can then only be the failed search.
  await openScreen(page, 'maps_map', { shop_location: '', goodsName: '' }, { store: { ifonce_openMap: 'false' } });
  await expect(page.locator('.van-dialog__message')).toHaveText('检索失败');
  await page.locator('.van-dialog').getByRole('button').click();
  await screen(page, 'maps_map_sub').getByText('开始导航').click();
  await expect(page.getByText('程序还未就绪再等等吧')).toBeVisible();
  expect(await handOffs()).toEqual([]);
});

test.describe('route failures', () => {
  test('no location: "加载地图的过程中出现了错误"', async ({ page }) => {
    const types = plannerTypes(page);
    await openScreen(page, 'maps_map', { shop_location: shopLocation(), goodsName: DEMO_SHOP_NAME });
    await expect(page.getByText('加载地图的过程中出现了错误')).toBeVisible({ timeout: 15000 });
    // Without a position the planner is not asked at all.
    expect(types).toEqual([]);
  });

  test('nothing found: "没有检索到结果"', async ({ page, context }) => {
    await allowLocation(context);
    // A successful answer with an empty list, as opposed to the HTTP failure in the next test; the
    // two lead to different messages.
    await page.route('**/sandbox/route?*', (r) => r.fulfill({ json: { status: 0, routes: [] } }));
    await openScreen(page, 'maps_map', { shop_location: shopLocation(), goodsName: DEMO_SHOP_NAME });
    await expect(page.locator('.van-dialog__message')).toHaveText('没有检索到结果');
  });

  test('the search fails: "检索失败"', async ({ page, context }) => {
    await allowLocation(context);
    await page.route('**/sandbox/route?*', (r) => r.fulfill({ status: 500, body: '' }));
    await openScreen(page, 'maps_map', { shop_location: shopLocation(), goodsName: DEMO_SHOP_NAME });
    await expect(page.locator('.van-dialog__message')).toHaveText('检索失败');
  });
});

test('the back control closes the map and its button window', async ({ page, context }) => {
  await allowLocation(context);
  const map = await openScreen(page, 'maps_map', { shop_location: shopLocation(), goodsName: DEMO_SHOP_NAME });
  await expect(screen(page, 'maps_map_sub')).toBeVisible();
  await map.getByTestId('map-back').click();
  await expect(screen(page, 'maps_map')).toHaveCount(0);
  await expect(screen(page, 'maps_map_sub')).toHaveCount(0);
  await expect(screen(page, 'startApp')).toBeVisible();
});

test('the page title is "路径规划" while the map is open, also under its button window', async ({ page, context }) => {
  await allowLocation(context);
  await stopClock(page);
  const map = await openScreen(page, 'maps_map', { shop_location: shopLocation(), goodsName: DEMO_SHOP_NAME });
  // The title the page has before the map opens, which must return once the map is closed.
  const before = 'screen opener';
  await expect(map.getByText('地图加载中...')).toBeVisible();
  await expect(page).toHaveTitle('路径规划');
  await page.clock.runFor(1000);
  await expect(screen(page, 'maps_map_sub')).toBeVisible();
  await expect(page).toHaveTitle('路径规划');
  await map.getByTestId('map-back').click();
  await expect(page).toHaveTitle(before);
});

test('the button of the route drawn is marked, and its distance and time are shown', async ({ page, context }) => {
  await allowLocation(context);
  await stopClock(page);
  const map = await openScreen(page, 'maps_map', { shop_location: shopLocation(), goodsName: DEMO_SHOP_NAME });
  await expect(map.getByText('地图加载中...')).toBeVisible();
  // Filled by the listener below, which must be attached before the clock step that sends the
  // request. An answer without a route is stored as -1 for both values.
  const answers: { distance: number; duration: number }[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname === '/sandbox/route') answers.push(((await response.json()) as { routes: { distance: number; duration: number }[] }).routes[0] ?? { distance: -1, duration: -1 });
  });
  await page.clock.runFor(1000);
  const buttons = screen(page, 'maps_map_sub');
  const summary = buttons.getByTestId('route-summary');
  const pressed = buttons.locator('button[aria-pressed="true"]');
  await expect(buttons).toBeVisible();
  // The buttons appear before any route is drawn, and until then no type may look chosen.
  await expect(summary).toHaveText('');
  await expect(pressed).toHaveCount(0);
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return route(page).count();
    })
    .toBe(1);
  await expect(pressed).toHaveText('驾车');
  // Accepts, for example, "驾车 3.2公里 约8分钟". The decimal, the hours and the minutes are each
  // optional.
  await expect(summary).toHaveText(/^驾车 \d+(\.\d)?(米|公里) 约(\d+小时)?(\d+分钟)?$/);
  const km = ((answers[0]?.distance ?? 0) / 1000).toFixed(1);
  // 3,240 m gives 3.24 and so "3.2公里". Distances below 1,000 m skip this check, as they need not
  // be shown in kilometres.
  if ((answers[0]?.distance ?? 0) >= 1000) await expect(summary).toContainText(`${km}公里`);

  const walking = page.waitForResponse('**/sandbox/route?*');
  await buttons.getByText('走路').click();
  await walking;
  // the driving route has gone and the walking one is a second away: nothing is marked meanwhile
  await expect(route(page)).toHaveCount(0);
  await expect(pressed).toHaveCount(0);
  await expect(summary).toHaveText('');
  await page.clock.runFor(1000);
  await expect(route(page)).toHaveCount(1);
  await expect(pressed).toHaveText('走路');
  await expect(summary).toHaveText(/^走路 /);
});
