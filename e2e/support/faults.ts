import type { Page, Route } from '@playwright/test';
import { expect } from './app';

/** The client's own time-out in the fault tests, so that a late answer counts as one within seconds. */
export const SHORT_TIMEOUT_MS = 3000;

/** How late the late answer comes: well past the short time-out. */
const LATE_MS = SHORT_TIMEOUT_MS * 2;

/** Shortens the time-out that config.json gives the client (only where a late answer is tested: a busy machine is slow). */
export async function shortTimeout(page: Page): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...((await response.json()) as object), requestTimeoutMs: SHORT_TIMEOUT_MS } });
  });
}

export type Fault = 'refused' | 'a 500 page' | 'cut off' | 'late';

/**
 * The four ways a bad network answers. `reached` says whether the request got to the stand-in (and was done
 * there): a refused connection and a 500 page from a proxy in between never reach it; an answer cut off
 * mid-JSON and an answer that comes too late are answers to a request that was done.
 */
export const FAULTS: Record<Fault, { reached: boolean; answer: (route: Route) => Promise<void> }> = {
  refused: { reached: false, answer: (route) => route.abort('connectionrefused') },
  'a 500 page': {
    reached: false,
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
  },
  'cut off': {
    reached: true,
    answer: async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: body.slice(0, Math.max(1, Math.floor(body.length / 2))) });
    },
  },
  late: {
    reached: true,
    answer: async (route) => {
      const response = await route.fetch();
      await new Promise((wait) => setTimeout(wait, LATE_MS));
      // the page gave up on it meanwhile
      await route.fulfill({ response }).catch(() => {});
    },
  },
};

/** The next request to `pattern` meets the fault; the ones after it go through. */
export async function faultOnce(page: Page, pattern: string, fault: Fault): Promise<void> {
  await page.route(pattern, FAULTS[fault].answer, { times: 1 });
}

/** The waiting indicator, while it shows (not while it fades out). */
export function waitingIndicator(page: Page) {
  return page.locator('.zb-waiting:not(.van-fade-leave-active)');
}

/** Dismisses the failure dialog "接口不通"; its overlay, fading out, takes touches until it is gone. */
export async function dismissUnreachable(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: '接口不通' }).first();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
}
