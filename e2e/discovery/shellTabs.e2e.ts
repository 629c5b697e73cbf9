/*
 * Checks the shell's tab bar and two things its tabs prepare out of sight: the personal tab, built
 * while still hidden, and the merchant list, stored for the next run. The first two tests compare
 * a tab before and after it is chosen. The last spans two runs in one page: the first run stores
 * its list, then a reload with that query held back shows what a pull-up does with the stored
 * answer.
 */
import { expect, test } from '../support/app';
import { expectCards, panel, pullUp, shortToast, storedValue } from '../support/discovery';
import { openShell } from '../support/shell';

const LIST = '/a/qd/goods/goodes/listjson2';

test('the tab bar marks the current tab, shows its panel alone and its highlighted icon', async ({ page }) => {
  await openShell(page);
  const tab = (name: 'index' | 'shop' | 'personal') => page.getByTestId(`tab-${name}`);
  // the icon as drawn: its shapes
  const icon = (name: 'index' | 'shop' | 'personal') => tab(name).locator('svg').innerHTML();
  await expect(tab('index')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('shop')).toHaveAttribute('aria-selected', 'false');
  await expect(tab('index')).toHaveText('首页');
  // The home icon is taken while active and the shop icon while not, as the shell opens on the
  // home tab. After the switch both must differ, and after switching back both must equal these
  // first drawings again.
  const homeActive = await icon('index');
  const shopNormal = await icon('shop');

  await tab('shop').click();
  await expect(tab('shop')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('index')).toHaveAttribute('aria-selected', 'false');
  await expect(panel(page, 'shop')).toBeVisible();
  await expect(panel(page, 'index')).toBeHidden();
  expect(await icon('shop')).not.toBe(shopNormal);
  expect(await icon('index')).not.toBe(homeActive);

  await tab('index').click();
  await expect(panel(page, 'index')).toBeVisible();
  expect(await icon('index')).toBe(homeActive);
  expect(await icon('shop')).toBe(shopNormal);
});

test('the personal tab, drawn in parts behind the home tab while the page is idle, is whole once drawn and when chosen', async ({ page }) => {
  await openShell(page);
  const personal = panel(page, 'personal');
  // every part is made while the tab is still hidden
  await expect(personal.getByTestId('entry-logout')).toBeAttached();
  await expect(personal.getByTestId('tile-订单')).toBeAttached();
  // Checked before the tap: the parts found above are in the document although the panel is not
  // shown, so they were not made by choosing the tab.
  await expect(personal).toBeHidden();
  await page.getByTestId('tab-personal').click();
  await expect(personal.getByTestId('personal-name')).toBeVisible();
  // Given an array, toHaveText compares number and order too, so a missing, extra or moved tile
  // fails here.
  await expect(personal.locator('.van-grid-item')).toHaveText(['订单', '合作', '收藏', '评论', '分享', '发票']);
  await expect(personal.getByTestId('entry-help')).toBeVisible();
  await expect(personal.getByTestId('entry-logout')).toBeVisible();
});

test('a pull-up before this run\'s list has come pages through the answer an earlier run stored', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  await expectCards(panel(page, 'shop'), 20);
  const names = await panel(page, 'shop').getByTestId('card-name').allTextContents();
  // the answer is written through once the cards are drawn
  await expect.poll(() => storedValue(page, 'data').then((text) => text !== null)).toBe(true);
  // The stored text is the whole answer and not just the cards drawn; its first twenty entries
  // must match the cards in the same order before later entries can serve as the expected next
  // step.
  const stored = JSON.parse((await storedValue(page, 'data')) ?? '{}') as { data: { goodsName: string }[] };
  expect(stored.data.slice(0, 20).map((shop) => shop.goodsName)).toEqual(names);

  // the next run's merchant list never comes: the stored answer is what the pull-up pages through
  await page.route(`**${LIST}?**`, (route) => (new URL(route.request().url()).searchParams.has('orderBy') ? route.continue() : undefined));
  // Storage and the page's routes both outlast a reload. The handler above does nothing with the
  // merchant query, which leaves it pending, so it neither fails nor delivers a list.
  await page.reload();
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await pullUp(page, shop);
  await expectCards(shop, 20);
  await expect(shortToast(page, '加载完成~')).toBeVisible();
  // The twenty cards are merchants 21 to 40 of the stored answer: the pull-up shows the second
  // step, not the first twenty again.
  expect(await shop.getByTestId('card-name').allTextContents()).toEqual(stored.data.slice(20, 40).map((entry) => entry.goodsName));
});
