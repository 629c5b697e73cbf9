import { expect, test } from './support/app';

test('the dev console reads on a phone-wide screen: no table runs past its edge, each value under its column name', async ({ page }) => {
  await page.goto('/sandbox/console');
  await expect(page.getByRole('heading', { name: 'Zanbo sandbox console' })).toBeVisible();
  const width = page.viewportSize()?.width ?? 0;
  expect(width).toBeLessThan(500);
  expect(await page.evaluate(() => window.innerWidth)).toBe(width);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  const sections = page.locator('section');
  expect(await sections.count()).toBeGreaterThan(3);
  for (const box of await page.locator('section table').evaluateAll((tables) => tables.map((t) => t.getBoundingClientRect().right))) {
    expect(box).toBeLessThanOrEqual(width);
  }
  // a demo account's phone number, named as such
  const phone = page.locator('#demo-accounts td', { hasText: '13800000001' });
  await expect(phone).toBeVisible();
  expect(await phone.evaluate((cell) => getComputedStyle(cell, '::before').content)).toBe('"phone"');
});
