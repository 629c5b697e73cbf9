/*
 * Runs list queries through each fault in FAULTS and checks that the app reports the failure,
 * drops its waiting indicator and recovers on the next attempt. The search and category screens
 * must show no cards after the fault, be left with the back key, and fill when asked again. The
 * merchant tab instead keeps its earlier list under a note until a later pull-down succeeds. Each
 * route answers with the fault a single time, so the order of requests decides which one is hit.
 */
import type { Page } from '@playwright/test';
import { expect, recordMessages, screen, test } from '../support/app';
import { expectCards, openSearch, panel, pullDown, search, shortToast } from '../support/discovery';
import { dismissUnreachable, FAULTS, shortTimeout, waitingIndicator, type Fault } from '../support/faults';
import { openShell } from '../support/shell';

const LIST = '/a/qd/goods/goodes/listjson2';
/**
 * The path is shared with other list queries, so the tab's own is recognised by the two parameters
 * it lacks. Having the name is enough to exclude a URL: one with orderBy=1 is rejected whatever
 * its other parameters are.
 */
const isMerchantTabQuery = (url: URL) => url.pathname === LIST && !url.searchParams.has('orderBy') && !url.searchParams.has('shopType');
const STORED_NOTE = '网络不通，显示的是上次保存的商家，下拉可刷新';

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

const openFood = (page: Page) => panel(page, 'index').getByTestId('category-grid').getByText('美食').click();

/** The list screens whose query holds the screen, as the real app reads them. */
const SCREENS = [
  {
    name: 'search results',
    page: 'search_result',
    beneath: 'search_input',
    // searchParams.get returns the decoded text, so the comparison uses the plain character
    // although the URL carries it percent-encoded.
    matches: (url: URL) => url.pathname === LIST && url.searchParams.get('name') === '店',
    ask: async (page: Page) => {
      await openSearch(page);
      await search(page, '店');
    },
    // Going back lands on the search input screen, so the repeat searches from there without
    // opening it again.
    again: (page: Page) => search(page, '店'),
  },
  {
    name: 'a category',
    page: 'sort_goods',
    beneath: 'startApp',
    matches: (url: URL) => url.pathname === '/a/qd/goods/goodes/listjsonbyClassify',
    ask: openFood,
    again: openFood,
  },
] as const;

const FAULT_NAMES = Object.keys(FAULTS) as Fault[];

test.describe('a list query meets a bad network', () => {
  for (const row of SCREENS) {
    for (const fault of FAULT_NAMES) {
      test(`${row.name}, ${fault}: "接口不通", the indicator gone, the back key leaves; opened again the list comes`, async ({ page }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        if (fault === 'late') await shortTimeout(page);
        await openShell(page);
        // With times set to 1 the route is used up by the first query, and the repeat after the
        // back press goes through to the server.
        await page.route(row.matches, FAULTS[fault].answer, { times: 1 });
        await row.ask(page);
        const opened = screen(page, row.page);
        await expect(opened).toBeVisible();
        await dismissUnreachable(page);
        await expect(waitingIndicator(page)).toHaveCount(0);
        await expect(opened.getByTestId('merchant-card')).toHaveCount(0);
        await pressBack(page);
        await expect(opened).toHaveCount(0);
        await expect(screen(page, row.beneath)).toBeVisible();
        await row.again(page);
        await expect(opened.getByTestId('merchant-card').first()).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  }

  for (const fault of FAULT_NAMES) {
    test(`the merchant tab's pull-down, ${fault}: its failure said, no "刷新完成"; the next pull-down refreshes`, async ({ page }) => {
      if (fault === 'late') await shortTimeout(page);
      await openShell(page);
      await page.getByTestId('tab-shop').click();
      const shop = panel(page, 'shop');
      await expectCards(shop, 20);
      // Added only once the first 20 cards are shown; earlier, the tab's initial load could use up
      // the single fault and the pull-down would succeed.
      await page.route(isMerchantTabQuery, FAULTS[fault].answer, { times: 1 });
      // Recording starts before the pull-down so that a toast that has already vanished still
      // turns up when the messages are read below.
      const shown = await recordMessages(page);
      await pullDown(page, shop);
      await dismissUnreachable(page);
      // the kept list shows again under its note
      await expect(shop.getByTestId('stored-note')).toHaveText(STORED_NOTE);
      await expectCards(shop, 20);
      await expect(waitingIndicator(page)).toHaveCount(0);
      expect(await shown()).not.toContain('toast: 刷新完成');

      // The fault is spent by now, so this pull-down gets a real answer, and the success toast
      // must appear and the note go.
      await pullDown(page, shop);
      await expect(shortToast(page, '刷新完成')).toBeVisible();
      await expectCards(shop, 20);
      await expect(shop.getByTestId('stored-note')).toHaveCount(0);
    });
  }
});
