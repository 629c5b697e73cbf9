import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.ZANBO_E2E_URL;
    if (!url) throw new Error('the stand-in server was not started (global setup)');
    await use(url);
  },
});

export { expect };

/** Opens the app as a phone would the first time: from an empty tab, so that quitting leaves to about:blank. */
export async function launchApp(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
}

/** Installs the page clock, stopped: from here on, time moves only by `page.clock.runFor`. */
export async function stopClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  // the page's clock runs from `now` until it is paused: on a busy machine it may be past now + 1 already
  await page.clock.pauseAt(now + 1).catch(() => page.clock.pauseAt(Date.now() + 50));
}

/** A screen of the stack by page name. */
export function screen(page: Page, name: string) {
  return page.locator(`[data-page="${name}"]`);
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the test-only pages (built from e2e/fixtures) under /e2e-fixtures/ on the app's own origin. */
export async function routeFixtures(page: Page): Promise<void> {
  await page.route('**/e2e-fixtures/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/e2e-fixtures\//, '');
    const file = join(process.env.ZANBO_E2E_FIXTURES ?? '', path);
    await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
}

/** A horizontal swipe with a real touch sequence. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * From now on, records every message the page shows, as "dialog: …", "toast: …" or "titled: …", each once;
 * messages already on screen are not counted. The answer reads what was recorded. A check that nothing was
 * shown reads it once a later action of the same screen has had its visible effect, so no sleep is needed.
 */
export async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const kinds: ReadonlyArray<readonly [string, string]> = [
      ['dialog', '.van-dialog__message'],
      ['toast', '.zb-short-toast'],
      ['titled', '.zb-titled-toast__text'],
    ];
    const shown: string[] = [];
    (window as unknown as { zbShownMessages: string[] }).zbShownMessages = shown;
    const present = new WeakSet(kinds.flatMap(([, selector]) => [...document.querySelectorAll(selector)]));
    const look = () => {
      for (const [kind, selector] of kinds) {
        for (const element of document.querySelectorAll(selector)) {
          const text = `${kind}: ${element.textContent?.trim() ?? ''}`;
          if (!present.has(element) && element.checkVisibility() && !shown.includes(text)) shown.push(text);
        }
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { zbShownMessages: string[] }).zbShownMessages);
}
