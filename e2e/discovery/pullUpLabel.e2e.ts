import type { Locator, Page } from '@playwright/test';
import { expect, screen, stopClock, test } from '../support/app';
import { expectCards, openSearch, panel, search, shortToast, wheelAtEnd } from '../support/discovery';
import { waitingIndicator } from '../support/faults';
import { openShell } from '../support/shell';

const LIST = '/a/qd/goods/goodes/listjson2';
const CATEGORY_LIST = '/a/qd/goods/goodes/listjsonbyClassify';

/**
 * Each list with a pull-up: how to reach it, its query, its scroller, and what its first step shows. On the
 * merchant tab and a category list a pull-up waits only when the next merchants could not be read ahead in an
 * idle moment after the list showed; with the clock stopped before the list's answer comes, none comes.
 */
const LISTS: ReadonlyArray<{
  name: string;
  query: (url: URL) => boolean;
  open: (page: Page) => Promise<Locator>;
  cards: [number, number];
  toast: string;
}> = [
  {
    name: 'the merchant tab',
    query: (url) => url.pathname === LIST && !url.searchParams.has('orderBy') && !url.searchParams.has('shopType') && url.searchParams.get('name') === '',
    open: async (page) => {
      await page.getByTestId('tab-shop').click();
      return panel(page, 'shop');
    },
    cards: [20, 40],
    toast: '加载完成~',
  },
  {
    name: 'a category list',
    query: (url) => url.pathname === CATEGORY_LIST,
    open: async (page) => {
      await panel(page, 'index').getByTestId('category-grid').getByText('美食').click();
      return screen(page, 'sort_goods').locator('.zb-list-screen__body');
    },
    cards: [20, 25],
    toast: '加载完成',
  },
  {
    name: 'search results',
    query: (url) => url.pathname === LIST && url.searchParams.get('name') === '店',
    open: async (page) => {
      await openSearch(page);
      await search(page, '店');
      return screen(page, 'search_result').locator('.zb-list-screen__body');
    },
    cards: [11, 11],
    toast: '没有更多内容啦~',
  },
];

test.describe('"正在加载..." shows while a pull-up waits for its merchants, before its step changes the list', () => {
  for (const list of LISTS) {
    test(list.name, async ({ page }) => {
      let answer: () => void = () => {};
      const held = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/a/qd/goods/goodes/**', async (route) => {
        if (list.query(new URL(route.request().url()))) await held;
        await route.continue();
      });
      // the merchant tab's list is the shell's start-up list: the shell opens without it
      await openShell(page, { startUpDone: false });
      const scroller = await list.open(page);
      await stopClock(page);
      answer();
      await expectCards(scroller, list.cards[0]);
      await expect(waitingIndicator(page)).toHaveCount(0);
      await wheelAtEnd(page, scroller);
      const label = scroller.getByTestId('pull-up-label');
      await expect(label).toHaveText('正在加载...');
      await expect(label).toBeInViewport();
      await expectCards(scroller, list.cards[0]);
      await page.clock.runFor(100);
      await expect(shortToast(page, list.toast)).toBeVisible();
      await expectCards(scroller, list.cards[1]);
      await expect(label).toHaveCount(0);
    });
  }
});
