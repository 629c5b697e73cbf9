import { expect, test } from './support/app';
import { loginAs } from './support/login';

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

test('the section links at the top reach every block of the console, and the corner link comes back up', async ({ page }) => {
  await page.goto('/sandbox/console');
  const links = page.getByRole('navigation', { name: 'Sections' }).getByRole('link');
  expect(await links.count()).toBe(await page.locator('section').count());
  await links.filter({ hasText: 'Withdrawals' }).click();
  await expect(page.locator('#withdrawals h2')).toBeInViewport();
  await page.getByRole('link', { name: 'Back to the top' }).click();
  await expect(page.getByRole('heading', { name: 'Zanbo sandbox console' })).toBeInViewport();
});

test("forgetting a shop's announcing device lets the next browser its runner logs in on become the device", async ({ page, browser, baseURL }) => {
  const baker = { phone: '13800000006', password: 'baker123', userName: '林小北' };
  await loginAs(page, baker);
  const console = await browser.newPage({ baseURL });
  await console.goto('/sandbox/console');
  const consoleRow = console.locator('#shop-devices tr', { hasText: 'A&B烘焙工坊' });
  const firstDevice = (await consoleRow.locator('td').nth(2).textContent()) ?? '';
  expect(firstDevice).not.toMatch(/^\(none/);

  await consoleRow.getByRole('button', { name: 'forget this device' }).click();
  await expect(console).toHaveURL(/\/sandbox\/console#shop-devices$/);
  await expect(consoleRow.locator('td').nth(2)).toHaveText(/^\(none/);
  const relogin = await page.request.post(`/a/qd/appUser/login?phonenum=${baker.phone}&password=${baker.password}`);
  expect(((await relogin.json()) as { appuser: { clientid: string } }).appuser.clientid).toBe('');

  const other = await browser.newPage({ baseURL });
  await loginAs(other, baker);
  await expect
    .poll(async () => {
      await console.reload();
      return consoleRow.locator('td').nth(2).textContent();
    })
    .not.toMatch(/^\(none/);
  expect(await consoleRow.locator('td').nth(2).textContent()).not.toBe(firstDevice);
  await Promise.all([console.close(), other.close()]);
});
