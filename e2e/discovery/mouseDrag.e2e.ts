import type { Locator, Page } from '@playwright/test';
import { expect, screen, test } from '../support/app';
import { expectCards, panel } from '../support/discovery';
import { openShell } from '../support/shell';

// a desktop without touch: the app makes touch events from the mouse
test.use({ hasTouch: false, isMobile: false });

/** Holds the mouse down at a point of the element (shares of its box), moves it by (dx, dy) and lets go. */
async function mouseDrag(page: Page, target: Locator, dx: number, dy: number, at: readonly [number, number] = [0.5, 0.5]): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag on');
  const [x, y] = [box.x + box.width * at[0], box.y + box.height * at[1]];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

test('a mouse drag that starts and ends on a merchant card does not open it; a click does', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await expectCards(shop, 20);
  const [dragged, clicked] = [shop.getByTestId('merchant-card').nth(0), shop.getByTestId('merchant-card').nth(1)];

  await mouseDrag(page, dragged, 120, 0, [0.2, 0.5]);
  await mouseDrag(page, dragged, 0, -30, [0.5, 0.9]);
  // a press that barely moves is still a tap: the second merchant opens, not the first
  await mouseDrag(page, clicked, 3, 2);
  await expect(screen(page, 'shop_Details').getByTestId('shop-name')).toHaveText((await clicked.getByTestId('card-name').textContent()) ?? '');
  // one back press returns to the list: the drags opened no screen beneath
  await page.evaluate(() => history.back());
  await expect(screen(page, 'shop_Details')).toHaveCount(0);
  await expect(shop).toBeVisible();
});

test('a mouse pull at the end of the merchant list shows the next twenty', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await expectCards(shop, 20);
  await shop.evaluate((list) => (list.scrollTop = list.scrollHeight));
  await mouseDrag(page, shop, 0, -300, [0.5, 0.6]);
  await expectCards(shop, 40);
  await expect(screen(page, 'shop_Details')).toHaveCount(0);
});

test('a mouse pull that starts on selected text pulls, and does not carry the text off', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await expectCards(shop, 20);
  await shop.evaluate((list) => (list.scrollTop = list.scrollHeight));
  // an earlier pull's drag selected the text the next one starts on
  const name = shop.getByTestId('card-name').last();
  await name.evaluate((element) => getSelection()?.selectAllChildren(element));
  await mouseDrag(page, name, 0, -300);
  await expectCards(shop, 40);
});
