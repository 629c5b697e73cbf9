// Takes the README's screenshots of the running app: `npm start`, then `npx tsx scripts/screenshot.ts [URL]`.
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';

const url = process.argv[2] ?? 'http://127.0.0.1:8080/';
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ ...devices['Pixel 7'], locale: 'zh-CN' });
await page.goto(url);
await page.locator('[data-page="guide"]').waitFor();
await page.waitForTimeout(600);
await page.screenshot({ path: 'docs/screenshots/guide.png' });
await page.getByTestId('guide-start').evaluate((button: HTMLElement) => button.click());
await page.locator('[data-page="guide"]').waitFor({ state: 'detached' });
await page.waitForTimeout(2500);
await page.screenshot({ path: 'docs/screenshots/shell.png' });
await browser.close();
