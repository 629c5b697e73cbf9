/*
 * Shows that the merchant lists behind the search and the shop types are fetched by a worker. The
 * evidence has two halves: the recorder sees the queries leave the browser, while the page's own
 * resource timeline holds no entry for their address.
 */
import { expect, screen, test } from '../support/app';
import { expectCards, openSearch, panel, pullUp, recordRequests, search } from '../support/discovery';
import { openShell } from '../support/shell';
import type { Page } from '@playwright/test';

const LIST = '/a/qd/goods/goodes/listjson2';

/** The list answers the page's own thread fetched: a worker's fetches are in the worker's timeline, not here. */
const listsOnPageThread = (page: Page) =>
  page.evaluate((path) => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path).length, LIST);

test("the search's and a shop type's answers are read off the page's thread, and the search pages through its own", async ({ page }) => {
  // Thirty made-up merchants, more than one page of twenty, so the pull-up has ten left to reveal.
  const many = { data: Array.from({ length: 30 }, (_, i) => ({ id: `m${i}`, goodsName: `测试店${i + 1}`, goodsPhotos: '|/none.png', distance: 800, goodsSellNum: i, products: [] })) };
  // Only the search for 测试 gets the made-up answer. Other queries to this address, the shop type's
  // included, go on to the server.
  await page.route(`**${LIST}?**`, (route) =>
    new URL(route.request().url()).searchParams.get('name') === '测试' ? route.fulfill({ json: many }) : route.continue(),
  );
  const lists = recordRequests(page, LIST);
  await openShell(page);
  await openSearch(page);
  await search(page, '测试');
  const result = screen(page, 'search_result');
  await expectCards(result, 20);
  await pullUp(page, result.locator('.zb-list-screen__body'));
  await expectCards(result, 30);
  await expect(result.getByTestId('card-name').last()).toHaveText('测试店30');
  await result.getByTestId('back-arrow').click();
  await expect(result).toHaveCount(0);
  await screen(page, 'search_input').getByTestId('back-arrow').click();

  await panel(page, 'index').getByTestId('shop-type-1').click();
  await expectCards(screen(page, 'shopType'), 30);
  // the server got every query, the search's and the shop type's among them
  expect(lists.map((request) => new URL(request.url()).searchParams.get('name'))).toEqual(expect.arrayContaining(['测试', '好店老店']));
  // Zero would also result if nothing had been fetched at all, so it counts only together with the
  // check on the recorded queries before it.
  expect(await listsOnPageThread(page)).toBe(0);
});
