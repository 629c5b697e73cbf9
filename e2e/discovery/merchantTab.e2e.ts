import { expect, screen, test } from '../support/app';
import { expectCards, panel, pullUp, recordRequests, shortToast, storedValue } from '../support/discovery';
import { openShell } from '../support/shell';

test('the merchant tab pages through the 45 merchants of 婺城区 twenty at a time', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('tab-shop').click();
  const shop = panel(page, 'shop');
  await expectCards(shop, 20);
  await expect(shop.getByTestId('end-line')).toHaveText('下拉加载更多');

  await pullUp(page, shop);
  await expectCards(shop, 40);
  await expect(shortToast(page, '加载完成~')).toBeVisible();
  await pullUp(page, shop);
  await expectCards(shop, 45);
  await pullUp(page, shop);
  await expect(shortToast(page, '没有更多内容啦~')).toBeVisible();
  await expectCards(shop, 45);
  await expect(shop.getByTestId('end-line')).toHaveText('———— 人家也是有底线的啦~ ————');
});
