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
  await expect(orders).toHaveCount(0);

  await tab.getByTestId('tile-评论').click();
  const reviews = screen(page, 'comment_list');
  await expect(reviews.getByTestId('my-review').first()).toBeVisible();
  await expect(reviews.getByTestId('my-review-number').first()).toHaveText('NO.1');
});

test('a merchant\'s "订单" asks which orders: "消费订单" opens my orders', async ({ page }) => {
  await keepDeviceUnregistered(page);
  await loginAs(page, DEMO_USERS.merchant);
  await page.getByTestId('personal-tab').getByTestId('tile-订单').click();
  await page.getByRole('button', { name: '消费订单' }).click();
  await expect(screen(page, 'user_order')).toBeVisible();
  await expect(screen(page, 'goods_order')).toHaveCount(0);
});
