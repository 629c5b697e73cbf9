import type { Page } from '@playwright/test';
import { expect, launchApp, screen, stopClock, test } from './support/app';
import { openShell } from './support/shell';

const AGAIN = '再按一次退出应用';

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test.describe('the back key on the shell', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await openShell(page);
    await page.clock.pauseAt(Date.now() + 2500);
  });

  test('two presses 0.9 s apart quit the app', async ({ page }) => {
    await pressBack(page);
    await expect(page.getByText(AGAIN)).toBeVisible();
    await page.clock.runFor(900);
    await pressBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('two presses 1.1 s apart show the toast twice and keep the app open', async ({ page }) => {
    await pressBack(page);
    await expect(page.getByText(AGAIN)).toHaveCount(1);
    await page.clock.runFor(1100);
    await pressBack(page);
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
    await pressBack(page);
    await expect(page.getByText(AGAIN)).toHaveCount(1);
    await expect(screen(page, 'startApp')).toBeVisible();
  });
});

test('the back key does nothing on the guide', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(screen(page, 'guide')).toBeVisible();
  await pressBack(page);
  await pressBack(page);
  await expect(screen(page, 'guide')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test.describe('the back key during the launch second does nothing: the launch goes on', () => {
  for (const launch of ['first', 'later'] as const) {
    test(`${launch} launch`, async ({ page }) => {
      if (launch === 'later') await openShell(page);
      await stopClock(page);
      if (launch === 'later') await page.reload();
      else await launchApp(page);
      await expect(screen(page, 'startApp')).toBeAttached();
      await pressBack(page);
      await page.clock.runFor(500);
      await pressBack(page);
      await expect(screen(page, 'start')).toBeVisible();
      await page.clock.runFor(600);
      await expect(screen(page, launch === 'first' ? 'guide' : 'startApp')).toBeVisible();
      await expect(screen(page, 'start')).toBeAttached();
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
});
