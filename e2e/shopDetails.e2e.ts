import { DEMO_SHOP_NAME } from '../server/db/demoAccounts.ts';
import { expect, test } from './support/app';
import { merchantId, openScreen } from './support/screens';

test('smoke: the demo shop opens', async ({ page }) => {
  const shop = await openScreen(page, 'shop_Details', { goodId: merchantId('name = ?', DEMO_SHOP_NAME) });
  await expect(shop.getByTestId('shop-name')).toHaveText(DEMO_SHOP_NAME);
  await expect(shop.getByTestId('shop-product').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/shop1.png' });
});
