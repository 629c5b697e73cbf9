/*
 * Checks that going back while a request is pending closes the screen, clears the waiting
 * indicator and ends the request, and that an answer let through afterwards shows no dialog and
 * raises no page error. Both suites hold matching requests in a shared array, open a screen, wait
 * until something is held, go back, and release the routes last. The first suite opens its screens
 * directly with a prepared store, while the second reaches them through the shell by searching or
 * tapping a category. Holding has to start before the screen asks, or the request would be
 * answered before the back key is pressed.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_SHOP_NAME } from '../../server/db/demoAccounts.ts';
import { expect, screen, test } from '../support/app';
import { waitingIndicator } from '../support/faults';
import { DEMO_USERS } from '../support/login';
import { loggedInEntries, merchantId, openScreen } from '../support/screens';
import { openSearch, panel, search } from '../support/discovery';
import { openShell } from '../support/shell';

/**
 * history.back() only starts the navigation and returns, so callers wait for the screen to
 * disappear with a retrying expectation.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Holds every request to `pattern` until the test lets it through; answers whether one is being held. */
async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  // The handler neither continues nor fulfils the route, which is what keeps the request pending.
  // The void drops the number that push returns.
  await page.route(pattern, (route) => void held.push(route));
  // splice(0) empties the array as it hands the routes over, so a second release would not
  // continue the same route twice. The catch swallows the rejection that continue() may give for a
  // request the page has already cancelled.
  return { held, release: () => Promise.all(held.splice(0).map((route) => route.continue().catch(() => {}))) };
}

/**
 * extras is a function so that merchantId is looked up when a test runs, not while the table is
 * being built. Rows with user set to true start with a logged-in store, the others with an empty
 * one.
 */
const ROWS = [
  { name: 'shop detail', page: 'shop_Details', extras: () => ({ goodId: merchantId('name = ?', DEMO_SHOP_NAME) }), pattern: '**/listjsonbyId**', user: false },
  { name: 'my reviews', page: 'comment_list', extras: () => ({}), pattern: '**/usercommentlist**', user: true },
  { name: 'withdrawal', page: 'withdrawDeposit', extras: () => ({}), pattern: '**/app/shopAccount**', user: true },
] as const;

test.describe('the back key during a blocking request', () => {
  for (const row of ROWS) {
    test(`${row.name}: the screen closes at once, the request ends, and its late answer does nothing`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const hold = await holdRequests(page, row.pattern);
      const store = row.user ? await loggedInEntries(page.request, DEMO_USERS.merchant.phone) : {};
      const opened = await openScreen(page, row.page, row.extras(), { store });
      await expect.poll(() => hold.held.length).toBeGreaterThan(0);
      // Listening starts before the back press, since a cancellation that came first would be
      // missed. Comparing request objects with the held routes keeps an unrelated failed request
      // from counting.
      const ended = page.waitForEvent('requestfailed', (request) => hold.held.some((route) => route.request() === request));
      await pressBack(page);
      await expect(opened).toHaveCount(0);
      await expect(waitingIndicator(page)).toHaveCount(0);
      await expect(screen(page, 'startApp')).toBeVisible();
      // the page gave the request up: its answer, let through now, has nobody to react
      await ended;
      // Must follow the wait for the cancellation: release empties the held array, and the
      // predicate above could then no longer recognise the request.
      await hold.release();
      await expect(page.locator('.van-dialog')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

/** List queries of the real app, which its list worker fetches and reads. */
const LIST_ROWS = [
  {
    name: 'search results',
    page: 'search_result',
    beneath: 'search_input',
    pattern: '**/goodes/listjson2**',
    ask: async (page: Page) => {
      await openSearch(page);
      await search(page, '店');
    },
  },
  {
    name: 'a category',
    page: 'sort_goods',
    beneath: 'startApp',
    pattern: '**/listjsonbyClassify**',
    ask: (page: Page) => panel(page, 'index').getByTestId('category-grid').getByText('美食').click(),
  },
] as const;

test.describe('the back key during a list query of the app', () => {
  for (const row of LIST_ROWS) {
    test(`${row.name}: the screen closes at once, the query's fetch ends, and its late answer shows nothing`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openShell(page);
      // Placed after the shell has opened, so requests already sent during its start are not among
      // the held ones.
      const hold = await holdRequests(page, row.pattern);
      await row.ask(page);
      await expect(screen(page, row.page)).toBeVisible();
      await expect.poll(() => hold.held.length).toBeGreaterThan(0);
      // Proves that the indicator was up while the query was held; without this, its absence after
      // the back press would say nothing.
      await expect(waitingIndicator(page)).toBeVisible();
      const ended = page.waitForEvent('requestfailed', (request) => hold.held.some((route) => route.request() === request));
      await pressBack(page);
      await expect(screen(page, row.page)).toHaveCount(0);
      await expect(waitingIndicator(page)).toHaveCount(0);
      await expect(screen(page, row.beneath)).toBeVisible();
      await ended;
      await hold.release();
      await expect(page.locator('.van-dialog')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
