import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';

/** How much slower than this machine a phone's CPU is taken to be. */
export const CPU_SLOWDOWN = 4;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}

/** A context in the phone profile the browser tests use (Pixel 7, touch, zh-CN). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
}

/** Slows the page's CPU down as a phone's and switches its HTTP cache off, through the DevTools protocol. */
export async function asPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

/** Leaves the first-run guide, so that the next launches go straight to the shell. */
export async function passGuide(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('guide-start').evaluate((button: HTMLElement) => button.click(), undefined, { timeout: 30_000 });
  await page.locator('[data-page="guide"]').waitFor({ state: 'detached' });
}

/** Leaves the first-run guide in a page of its own, closed again, so that it runs nothing beside the pages measured. */
export async function guidePassed(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await passGuide(page, url);
  // the store writes behind the tap: the page closes once the guide's flag has reached IndexedDB
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const open = indexedDB.open('zanbo');
        open.onerror = () => done(false);
        open.onsuccess = () => {
          const read = open.result.transaction('entries').objectStore('entries').get('ifonce');
          read.onsuccess = () => {
            open.result.close();
            done(read.result !== undefined);
          };
          read.onerror = () => done(false);
        };
      }),
    undefined,
    { polling: 200, timeout: 30_000 },
  );
  await page.close();
}
