import { DEMO_SHOP_NAME } from '../server/db/demoAccounts.ts';
import { expect, test } from './support/app';
import { openScreen, seedData } from './support/screens';

test('smoke: map', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ longitude: 119.64, latitude: 29.07 });
  const shop = seedData().prepare('SELECT lng, lat FROM merchants WHERE name = ?').get(DEMO_SHOP_NAME) as { lng: number; lat: number };
  const map = await openScreen(page, 'maps_map', { shop_location: `${shop.lng},${shop.lat}`, goodsName: DEMO_SHOP_NAME });
  await expect(map.getByText('地图加载中...')).toBeVisible();
  await expect(page.locator('.zb-map-route')).toHaveCount(1, { timeout: 8000 });
  await page.getByText('走路').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/map1.png' });
});
