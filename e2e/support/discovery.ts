import type { Locator, Page, Request } from '@playwright/test';
import { expect, launchApp, screen, stopClock } from './app';
import { openShell } from './shell';

/** The stand-in's district centres: a fix there resolves to that district. */
export const JINDONG = { longitude: 119.69277, latitude: 29.09926 };

/** The shell's panel of a tab, which is also the scroller of its list. */
export function panel(page: Page, tab: 'index' | 'shop' | 'personal'): Locator {
  return screen(page, 'startApp').locator(`[data-tab="${tab}"]`);
}

/** A value of the app's store, as the page keeps it in IndexedDB. */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('zanbo');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const value = await new Promise<unknown>((done) => {
      const request = db.transaction('entries').objectStore('entries').get(name);
      request.onsuccess = () => done(request.result);
      request.onerror = () => done(null);
    });
    db.close();
    return typeof value === 'string' ? value : null;
  }, key);
}

/** The query parameters of a request, in the order they were sent. */
export function paramsOf(request: Request | undefined): [string, string][] {
  if (!request) throw new Error('the request was not sent');
  return [...new URL(request.url()).searchParams];
}

/** Every request to a path from now on. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

async function touchDrag(page: Page, at: Locator, fromShare: number, toShare: number): Promise<void> {
  const box = await at.boundingBox();
  if (!box) throw new Error('nothing to drag on');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  const from = box.y + box.height * fromShare;
  const to = box.y + box.height * toShare;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * step) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Scrolls a list to its end and pulls up there with a finger, once the last step's "正在加载..." has gone (the
 * list takes no pull-up while it shows) and the waiting indicator with it (fading out, it takes the touch).
 */
export async function pullUp(page: Page, scroller: Locator): Promise<void> {
  await expect(scroller.getByTestId('pull-up-label')).toHaveCount(0);
  await expect(page.locator('.zb-waiting')).toHaveCount(0);
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await touchDrag(page, scroller, 0.55, 0.15);
}

/**
 * Turns the mouse wheel at the end of a list, near its bottom left corner: a waiting indicator fading out on the
 * stopped clock stands in the middle of the screen.
 */
export async function wheelAtEnd(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no list to turn the wheel on');
  await page.mouse.move(box.x + 24, box.y + box.height - 24);
  await page.mouse.wheel(0, 120);
}

/** Scrolls a list to its top and pulls down there with a finger. */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  await touchDrag(page, scroller, 0.2, 0.7);
}

/** The short toast showing a text. */
export function shortToast(page: Page, text: string): Locator {
  return page.locator('.zb-short-toast').filter({ hasText: text });
}

export async function expectCards(list: Locator, count: number): Promise<void> {
  await expect(list.getByTestId('merchant-card')).toHaveCount(count);
}

/** Opens the shell on the merchant tab and pulls up once there (婺城区: 20 cards, then 40); returns its panel. */
export async function merchantTabPulledUp(page: Page): Promise<Locator> {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await expectCards(shop, 20);
  await pullUp(page, shop);
  await expectCards(shop, 40);
  return shop;
}

/** Picks a district of 金华市 in the header's district picker (it opens on 婺城区 or the district shown). */
export async function pickDistrict(page: Page, name: string): Promise<void> {
  await page.getByTestId('district-label').click();
  const picker = page.getByTestId('region-picker');
  await expect(picker).toBeVisible();
  const option = new RegExp(`^${name}$`);
  await picker.locator('.van-picker-column__item', { hasText: option }).click();
  await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__wrapper')).not.toHaveAttribute('style', /transition-duration: [1-9]/);
  // confirming reads the columns' chosen values: the district is chosen once its option is marked so
  await expect(picker.locator('.van-picker-column__item--selected', { hasText: option })).toBeVisible();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

/** The titled toast card of a type. */
export function titledToast(page: Page, type: 'success' | 'warning' | 'error'): Locator {
  return page.locator(`.zb-titled-toast--${type}`);
}

/** Opens the shell on a stopped page clock, past the guide and the start-up delay of its lists. */
export async function openShellOnStoppedClock(page: Page): Promise<void> {
  await stopClock(page);
  await launchApp(page);
  await expect(screen(page, 'startApp')).toBeAttached();
  await page.clock.runFor(1100);
  await expect(screen(page, 'guide')).toBeVisible();
  await page.getByTestId('guide-start').evaluate((button: HTMLElement) => button.click());
  await page.clock.runFor(300);
  await expect(screen(page, 'startApp')).toBeVisible();
  await page.clock.runFor(1100);
}

/** Opens the search screen from the shell's search field. */
export async function openSearch(page: Page) {
  await screen(page, 'startApp').getByTestId('search-field').click();
  const input = screen(page, 'search_input');
  await expect(input).toBeVisible();
  return input;
}

/** Searches for a word on the open search screen. */
export async function search(page: Page, text: string) {
  const input = screen(page, 'search_input');
  if (!(await input.getByTestId('search-input').isVisible())) await input.getByTestId('search-icon').click();
  await input.getByTestId('search-input').fill(text);
  await input.getByTestId('search-input').press('Enter');
}
