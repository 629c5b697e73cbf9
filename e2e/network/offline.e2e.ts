import type { Page } from '@playwright/test';
import { expect, screen, test } from '../support/app';
import { expectCards, panel, pullDown, shortToast } from '../support/discovery';
import { openShell } from '../support/shell';

test.use({ serviceWorkers: 'allow' });

/** The app's own service worker, once it is active and controls the page. */
async function workerControls(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), { timeout: 15_000 })
    .toBe('activated');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('after one visit the app opens offline: the shell, the kept merchants under a note, and failures at once; back online a pull-down refreshes', async ({ page, context }) => {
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

  await context.setOffline(true);
  await page.reload();
  const shell = screen(page, 'startApp');
  await expect(shell).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
  await page.getByTestId('tab-shop').click();
  await expect(shop.getByTestId('stored-note')).toHaveText('网络不通，显示的是上次保存的商家，下拉可刷新');
  await expectCards(shop, 20);
  // the list query failed at once, not after the request time-out
  const started = Date.now();
  const failed = page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname === '/a/qd/goods/goodes/listjson2');
  await pullDown(page, shop);
  await failed;
  expect(Date.now() - started).toBeLessThan(5_000);
  await expect(shop.getByTestId('stored-note')).toBeVisible();
  await expectCards(shop, 20);
  await expect(shortToast(page, '刷新完成')).toHaveCount(0);

  await context.setOffline(false);
  await pullDown(page, shop);
  await expect(shortToast(page, '刷新完成')).toBeVisible();
  await expect(shop.getByTestId('stored-note')).toHaveCount(0);
  await expectCards(shop, 20);
});
