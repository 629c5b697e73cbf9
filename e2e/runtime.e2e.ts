import type { Route } from '@playwright/test';
import { expect, routeFixtures, stopClock, test } from './support/app';

test('a blocking request holds the screen, its timer and its input until it is answered', async ({ page }) => {
  await routeFixtures(page);
  let held: Route | undefined;
  await page.route('**/a/qd/interface/getAd?probe=1', (route) => {
    held = route;
  });
  await stopClock(page);
  await page.goto('/e2e-fixtures/probe/index.html');
  await expect.poll(() => held !== undefined).toBe(true);
  await page.clock.runFor(1000);

  const log = page.getByTestId('probe-log').locator('li');
  await expect(page.getByTestId('input-shield')).toBeVisible();
  await page.getByTestId('probe-tap').click({ force: true });
  await expect(log).toHaveCount(0);

  await held?.fulfill({ json: { img: [] } });
  await expect(log).toHaveText(['answer', 'after answer', 'timer']);
  await expect(page.getByTestId('input-shield')).toHaveCount(0);

  await page.getByTestId('probe-tap').click();
  await expect(log).toHaveText(['answer', 'after answer', 'timer', 'tap']);
});

test('a failed blocking request runs its failure reaction and frees the screen', async ({ page }) => {
  await routeFixtures(page);
  await page.route('**/a/qd/interface/getAd?probe=1', (route) => route.abort('connectionrefused'));
  await page.goto('/e2e-fixtures/probe/index.html');
  await expect(page.getByTestId('probe-log').locator('li')).toHaveText(['failure 0', 'after answer', 'timer']);
});
