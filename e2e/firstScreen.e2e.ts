/*
 * Measures a launch of the built app in the browser: the weight of its files, the order and timing
 * of its marks, and where its icons come from. Each test opens the shell once, then launches again
 * in a second page of the same context and inspects that one. Settings and listeners placed on the
 * context therefore cover both pages.
 */
import type { Page } from '@playwright/test';
import { expect, screen, test } from './support/app';
import { JINDONG, panel } from './support/discovery';
import { FIRST_SCREEN_AIM_KB, firstScreenFiles, firstScreenMoments, totalKb, watchFirstScreen } from './support/firstScreen';
import { openShell } from './support/shell';
import { LAUNCH_DELAY_MS } from '../src/app/start/start';
import { LAUNCH_MARK_PREFIX, LAUNCH_STEPS } from '../src/app/launchSteps';

/** A second launch, in a page of its own: a reload would have the browser fetch again what the first page used. */
async function launchAgain(page: Page): Promise<Page> {
  const launch = await page.context().newPage();
  // Must come before `goto`, so that the watch is in place when the page starts to load.
  await watchFirstScreen(launch);
  await launch.goto('/');
  return launch;
}

test('the first screen weighs no more than its aim: the static files fetched until the home tab is drawn', async ({ page }) => {
  await openShell(page);
  const launch = await launchAgain(page);
  const files = await firstScreenFiles(launch, await firstScreenMoments(launch));
  const listing = files.map((file) => `${file.path} ${file.gzipBytes}`).join('\n');
  // Guards the weight below: a list without the main script would be light enough to pass while
  // measuring nothing useful.
  expect(files.some((file) => file.path.includes('/assets/index-'))).toBe(true);
  expect(totalKb(files), `gzip-compressed KB of:\n${listing}`).toBeLessThanOrEqual(FIRST_SCREEN_AIM_KB);
});

test('the launch marks its steps as it reaches them, in order, and the delay\'s end a second in, before the home tab shows', async ({ page }) => {
  await openShell(page);
  const launch = await launchAgain(page);
  const { shownAt } = await firstScreenMoments(launch);
  const marks = await launch.evaluate(
    (prefix) => performance.getEntriesByType('mark').filter((mark) => mark.name.startsWith(prefix)).map((mark) => ({ step: mark.name.slice(prefix.length), at: mark.startTime })),
    LAUNCH_MARK_PREFIX,
  );
  // Sorted on both sides, this checks that each step is marked exactly once; order is left to the
  // next check.
  expect(marks.map((mark) => mark.step).sort()).toEqual([...LAUNCH_STEPS].sort());
  // the steps before the start-up requests follow one another; the delay ends whenever its second is up
  const chain = marks.filter((mark) => mark.step !== 'delay over').map((mark) => mark.step);
  expect(chain).toEqual(LAUNCH_STEPS.filter((step) => step !== 'delay over'));
  // A missing mark becomes NaN, which fails both comparisons below.
  const delayOver = marks.find((mark) => mark.step === 'delay over')?.at ?? NaN;
  // within the timer's and the coarsened clock's millisecond
  expect(delayOver).toBeGreaterThan(LAUNCH_DELAY_MS - 1);
  expect(delayOver).toBeLessThanOrEqual(shownAt);
});

test('icons come from this server alone: the home tab\'s with the first screen, the others when first shown', async ({ page, baseURL }) => {
  // with a position no warning card shows over the home tab, so only its own icons are drawn
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(JINDONG);
  const origin = new URL(baseURL ?? '').origin;
  const elsewhere: string[] = [];
  const fonts: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    // Addresses such as `data:` have no origin of their own and would be counted as coming from
    // elsewhere.
    if (!['http:', 'https:'].includes(url.protocol)) return;
    if (url.origin !== origin) elsewhere.push(request.url());
    if (url.pathname.endsWith('.woff2')) fonts.push(url.pathname);
  });
  await openShell(page);
  // Empties the array the listener writes to, so that from here on it holds the second launch's
  // fonts alone.
  fonts.length = 0;
  const launch = await launchAgain(page);
  await firstScreenMoments(launch);
  const faces = () => launch.evaluate(() => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'vant-icon').map((face) => face.status));
  await expect(panel(launch, 'index').getByTestId('category-grid').locator('.van-icon').first()).toBeVisible();
  expect(await faces()).toContain('loaded');
  // The home tab's icon face is loaded, yet this launch asked for no `.woff2` file.
  expect(fonts).toEqual([]);

  await launch.getByTestId('tab-shop').click();
  await expect(panel(launch, 'shop').getByTestId('merchant-card').first()).toBeVisible();
  // Opening the shop tab brings one font request, after which both faces of the icon family are
  // loaded.
  await expect.poll(() => fonts.length).toBe(1);
  await expect.poll(faces).toEqual(['loaded', 'loaded']);
  await expect(screen(launch, 'startApp')).toBeVisible();
  expect(elsewhere).toEqual([]);
});
