import type { Locator, Page } from '@playwright/test';
import { expect, screen, stopClock, test } from '../support/app';
import { expectCards, openSearch, panel, pullUp, search, shortToast } from '../support/discovery';
import { openShell } from '../support/shell';

/** Each list with a pull-up: how to reach it, its scroller, and what its first step shows. */
const LISTS: ReadonlyArray<{ name: string; open: (page: Page) => Promise<Locator>; cards: [number, number]; toast: string }> = [
  {
    name: 'the merchant tab',
    open: async (page) => {
      await page.getByTestId('tab-shop').click();
      return panel(page, 'shop');
    },
    cards: [20, 40],
    toast: '加载完成~',
  },
  {
    name: 'a category list',
    open: async (page) => {
      await panel(page, 'index').getByTestId('category-grid').getByText('美食').click();
      return screen(page, 'sort_goods').locator('.zb-list-screen__body');
    },
    cards: [20, 25],
    toast: '加载完成',
  },
  {
    name: 'search results',
    open: async (page) => {
      await openSearch(page);
      await search(page, '店');
      return screen(page, 'search_result').locator('.zb-list-screen__body');
    },
    cards: [11, 11],
    toast: '没有更多内容啦~',
  },
];

test.describe('"正在加载..." shows while a pull-up runs, before its step changes the list', () => {
  for (const list of LISTS) {
    test(list.name, async ({ page }) => {
      await openShell(page);
      const scroller = await list.open(page);
      await expectCards(scroller, list.cards[0]);
      await stopClock(page);
      await pullUp(page, scroller);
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
