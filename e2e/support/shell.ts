import type { Page, Request } from '@playwright/test';
import { expect, launchApp, screen } from './app';

const LIST_PATH = '/a/qd/goods/goodes/listjson2';

/**
 * Resolves once the merchant-list query that the shell sends a second after its start has been answered or
 * has failed: the last of its start-up requests.
 */
export function startUpListSettled(page: Page): Promise<void> {
  return new Promise((done) => {
    const settled = (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname !== LIST_PATH || url.searchParams.has('orderBy')) return;
      page.off('requestfinished', settled);
      page.off('requestfailed', settled);
      done();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
  });
}

/**
 * Leaves the first-run guide once, so the next launch goes straight to the shell, and waits for the shell
 * and, unless told not to (a test holding the list query), its start-up requests (the shell shows before
 * the last of them has been sent).
 */
export async function openShell(page: Page, { startUpDone = true } = {}): Promise<void> {
  const startedUp = startUpDone ? startUpListSettled(page) : Promise.resolve();
  await launchApp(page);
  await expect(screen(page, 'guide')).toBeVisible();
  await page.getByTestId('guide-start').evaluate((button: HTMLElement) => button.click());
  await expect(screen(page, 'guide')).toHaveCount(0);
  await expect(screen(page, 'startApp')).toBeVisible();
  await startedUp;
}
