import type { Page } from '@playwright/test';
import { expect, recordMessages, screen, test } from '../support/app';
import { expectCards, panel, pullDown, shortToast, storedValue } from '../support/discovery';
import { waitingIndicator } from '../support/faults';
import { openShell } from '../support/shell';

test.use({ serviceWorkers: 'allow' });

const STORED_NOTE = '网络不通，显示的是上次保存的商家，下拉可刷新';
/** Well inside the app's request time-out (15 s): a failure this soon did not wait for it. */
const AT_ONCE_MS = 5_000;

/** The app's own service worker, once it is active and controls the page. */
async function workerControls(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), { timeout: 15_000 })
    .toBe('activated');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Rewrites the merchant list kept from the last visit, as the app's list worker stores it. */
async function rewriteKeptList(page: Page, text: string): Promise<void> {
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('zanbo');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    await new Promise<void>((done, fail) => {
      const writing = db.transaction('entries', 'readwrite');
      writing.objectStore('entries').put(value, 'data');
      writing.oncomplete = () => done();
      writing.onerror = () => fail(writing.error);
    });
    db.close();
  }, text);
}

const cardNames = (page: Page) => panel(page, 'shop').getByTestId('card-name');

/** Waits for a failure dialog and dismisses it; its overlay, fading out, takes touches until it is gone. */
async function dismissDialog(page: Page, text: string, timeout?: number): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text }).first();
  await expect(dialog).toBeVisible({ timeout });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
}

test('after one visit the app opens offline to the kept merchants under a note, failures said at once; back online a pull-down refreshes', async ({ page, context }) => {
  // a first visit, the worker's install and an offline launch, on a busy machine
  test.setTimeout(90_000);
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await expectCards(shop, 20);
  await workerControls(page);
  // nothing the marketplace answers is kept by the worker: only its shell and config.json
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(cached.filter((path) => /^\/(a|app|alipay|sandbox|userfiles)\//.test(path))).toEqual([]);
  expect(cached).toContain('/index.html');

  // the server's list has changed since the last visit: the kept copy names its first merchant otherwise
  await expect.poll(() => storedValue(page, 'data').then((text) => text !== null)).toBe(true);
  const kept = JSON.parse((await storedValue(page, 'data')) ?? '{}') as { data: { goodsName: string }[] };
  const serverFirst = kept.data[0]?.goodsName ?? '';
  await rewriteKeptList(page, JSON.stringify({ ...kept, data: kept.data.map((shop, i) => (i === 0 ? { ...shop, goodsName: '上次保存的店' } : shop)) }));

  await context.setOffline(true);
  const launched = Date.now();
  await page.reload();
  await expect(screen(page, 'startApp')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
  // the list query fails at once, not after the request time-out: "接口不通" says so, over the kept merchants
  await dismissDialog(page, '接口不通', AT_ONCE_MS);
  expect(Date.now() - launched).toBeLessThan(AT_ONCE_MS + 5_000);
  await page.getByTestId('tab-shop').click();
  await expect(shop.getByTestId('stored-note')).toHaveText(STORED_NOTE);
  await expectCards(shop, 20);
  await expect(cardNames(page).first()).toHaveText('上次保存的店');

  // a pull-down offline fails at once too, says so, and shows the kept merchants again
  const shown = await recordMessages(page);
  const pulled = Date.now();
  await pullDown(page, shop);
  await dismissDialog(page, '接口不通', AT_ONCE_MS);
  expect(Date.now() - pulled).toBeLessThan(AT_ONCE_MS);
  await expect(shop.getByTestId('stored-note')).toBeVisible();
  await expect(cardNames(page).first()).toHaveText('上次保存的店');
  expect(await shown()).not.toContain('toast: 刷新完成');

  // a merchant of the kept list opens offline: its loads fail at once, said as failures, and the back key leaves
  const tapped = Date.now();
  await cardNames(page).first().click();
  const detail = screen(page, 'shop_Details');
  await expect(detail.getByTestId('load-failed')).toBeVisible({ timeout: AT_ONCE_MS });
  expect(Date.now() - tapped).toBeLessThan(AT_ONCE_MS);
  await expect(waitingIndicator(page)).toHaveCount(0);
  await dismissDialog(page, '商家信息接口不通');
  await page.evaluate(() => history.back());
  await expect(detail).toHaveCount(0);

  await context.setOffline(false);
  await pullDown(page, shop);
  await expect(shortToast(page, '刷新完成')).toBeVisible();
  await expect(cardNames(page).first()).toHaveText(serverFirst);
  await expectCards(shop, 20);
  await expect(shop.getByTestId('stored-note')).toHaveCount(0);
});
