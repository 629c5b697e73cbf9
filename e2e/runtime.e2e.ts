/*
 * Drives a probe page and the comment list to pin down what a blocking request does to the screen.
 * Each test takes over a route before opening the page, then decides when or whether the request
 * is answered. What the page did meanwhile is read from the probe's log or from a promise left on
 * `window`.
 */
import type { Route } from '@playwright/test';
import { expect, routeFixtures, stopClock, test } from './support/app';
import { DEMO_USERS } from './support/login';
import { loggedInEntries, openScreen } from './support/screens';

test('a blocking request holds the screen, its timer and its input until it is answered', async ({ page }) => {
  await routeFixtures(page);
  let held: Route | undefined;
  await page.route('**/a/qd/interface/getAd?probe=1', (route) => {
    held = route;
  });
  // The clock has to be in place before the page loads, or the page's timers would run in real
  // time.
  await stopClock(page);
  await page.goto('/e2e-fixtures/probe/index.html');
  await expect.poll(() => held !== undefined).toBe(true);
  await page.clock.runFor(1000);

  const log = page.getByTestId('probe-log').locator('li');
  await expect(page.getByTestId('input-shield')).toBeVisible();
  // `force` skips Playwright's check that the target receives the click, which the shield over it
  // would fail.
  await page.getByTestId('probe-tap').click({ force: true });
  await expect(log).toHaveCount(0);

  await held?.fulfill({ json: { img: [] } });
  // No more time is run after the answer, so the timer had come due while held. The first tap is
  // missing: input under the shield is dropped, not queued.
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

test('a finger on the waiting indicator as it fades reaches the screen beneath', async ({ page }) => {
  let answer: Route | undefined;
  await page.route('**/usercommentlist?*', (route) => {
    answer = route;
  });
  await openScreen(page, 'comment_list', {}, { store: await loggedInEntries(page.request, DEMO_USERS.customer.phone) });
  await expect(page.locator('.zb-waiting')).toBeVisible();
  await expect.poll(() => answer !== undefined).toBe(true);
  // what a finger on the indicator's centre lands on, read the moment the indicator starts to fade
  await page.evaluate(() => {
    const indicator = document.querySelector('.zb-waiting') as HTMLElement;
    const { x, y, width, height } = indicator.getBoundingClientRect();
    const underFinger = new Promise<string>((resolve) => {
      new MutationObserver((_, observer) => {
        if (!indicator.classList.contains('van-fade-leave-active')) return;
        observer.disconnect();
        resolve(document.elementFromPoint(x + width / 2, y + height / 2)?.closest('.zb-waiting') ? 'the indicator' : 'the screen');
      }).observe(indicator, { attributes: true, attributeFilter: ['class'] });
    });
    // Parked on `window`, not returned: `evaluate` would wait for the promise, while the answer
    // that starts the fade is released only afterwards.
    Object.assign(window, { zbUnderFinger: underFinger });
  });
  await answer?.continue();
  expect(await page.evaluate(() => (window as unknown as { zbUnderFinger: Promise<string> }).zbUnderFinger)).toBe('the screen');
});
