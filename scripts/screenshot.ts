// Takes the README's screenshots of the running app: `npm start`, then `npx tsx scripts/screenshot.ts [URL]`.
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';

const url = process.argv[2] ?? 'http://127.0.0.1:8080/';
const browser = await chromium.launch({ executablePath: chromiumPath() });
// a position inside the demo district, so that the header names it and the distances are real ones
const context = await browser.newContext({
  ...devices['Pixel 7'],
  locale: 'zh-CN',
  geolocation: { longitude: 119.64, latitude: 29.07 },
  permissions: ['geolocation'],
});
const page = await context.newPage();
const screen = (name: string) => page.locator(`[data-page="${name}"]`);

async function shoot(name: string, settleMs: number): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

await page.goto(url);
await screen('guide').waitFor();
await shoot('guide', 600);
await page.getByTestId('guide-start').evaluate((button: HTMLElement) => button.click());
await screen('guide').waitFor({ state: 'detached' });
await shoot('shell', 3500);
// the demo customer, so that the personal tab has figures and the cart can go on to payment
await page.getByTestId('tab-personal').click();
await page.getByTestId('personal-name').click();
await screen('login').getByTestId('login-username').fill('13800000001');
await screen('login').getByTestId('login-password').fill('customer123');
await screen('login').getByTestId('login-submit').click();
await screen('login').waitFor({ state: 'detached' });
await shoot('personal', 3500);
await page.getByTestId('tab-shop').click();
await shoot('merchants', 2500);
await page.locator('[data-tab="shop"] [data-testid="merchant-card"]').first().click();
await screen('shop_Details').waitFor();
await shoot('shop', 2000);
await screen('shop_Details').getByTestId('shop-add').nth(0).click();
await screen('shop_Details').getByTestId('shop-add').nth(1).click();
await screen('shop_Details').getByTestId('cart-checkout').click();
await screen('pay').waitFor();
await shoot('pay', 2500);
await browser.close();
