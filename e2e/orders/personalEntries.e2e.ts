/*
 * Checks where the "订单" and "评论" tiles of the personal tab lead for each kind of account. A
 * customer goes straight to the chosen screen, while a merchant is first asked whether to see the
 * orders placed or those of the shop. Each test logs in, opens one screen, closes it with the
 * arrow in its bar and goes on from the same tab.
 */
import { expect, screen, test } from '../support/app';
import { keepDeviceUnregistered } from '../support/checkout';
import { DEMO_USERS, loginAs } from '../support/login';

test('a customer\'s "订单" opens my orders at once, and "评论" my reviews', async ({ page }) => {
  await loginAs(page, DEMO_USERS.customer);
  const tab = page.getByTestId('personal-tab');
  await tab.getByTestId('tile-订单').click();
  const orders = screen(page, 'user_order');
  await expect(orders.getByTestId('order-row').first()).toBeVisible();
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  await orders.locator('.van-nav-bar__left').click();
  // The screen has to be gone before the next tile is tapped, since it lies over the tab.
  await expect(orders).toHaveCount(0);

  await tab.getByTestId('tile-评论').click();
  const reviews = screen(page, 'comment_list');
  await expect(reviews.getByTestId('my-review').first()).toBeVisible();
  await expect(reviews.getByTestId('my-review-number').first()).toHaveText('NO.1');
});

test('a merchant\'s "订单" asks which orders: "消费订单" opens my orders, "商户订单" the shop\'s', async ({ page }) => {
  // Called before the login, so that it already holds while the merchant logs in.
  await keepDeviceUnregistered(page);
  await loginAs(page, DEMO_USERS.merchant);
  const tile = page.getByTestId('personal-tab').getByTestId('tile-订单');
  await tile.click();
  await page.getByRole('button', { name: '消费订单' }).click();
  const mine = screen(page, 'user_order');
  await expect(mine).toBeVisible();
  await expect(screen(page, 'goods_order')).toHaveCount(0);
  await mine.locator('.van-nav-bar__left').click();
  await expect(mine).toHaveCount(0);

  await tile.click();
  await page.getByRole('button', { name: '商户订单' }).click();
  const shop = screen(page, 'goods_order');
  // The number is left open, but one must be there: an empty text does not match, so this also
  // waits for the answer.
  await expect(shop.getByTestId('seller-count')).toHaveText(/^\d+条记录$/);
  await expect(shop.getByTestId('order-row').first()).toBeVisible();
  await expect(screen(page, 'user_order')).toHaveCount(0);
});
