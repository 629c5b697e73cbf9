import type { Page } from '@playwright/test';
import { expect, screen, test } from '../support/app';
import { expectCards, panel } from '../support/discovery';
import { openShell } from '../support/shell';

test.use({ serviceWorkers: 'allow' });

/** The app's own service worker, once it is active and controls the page. */
async function workerControls(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), { timeout: 15_000 })
    .toBe('activated');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('after one visit the app opens offline: the shell, and its failures said', async ({ page, context }) => {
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
  await expect(screen(page, 'startApp')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden();
  // the list query fails: "接口不通" says so
  const failed = page.locator('.van-dialog').filter({ hasText: '接口不通' }).first();
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await failed.getByRole('button', { name: '确定' }).click();

});
