import type { Page } from '@playwright/test';

declare global {
  interface Window {
    shortToasts?: string[];
  }
}

/**
 * Keeps the text of every short toast the page shows from now on, in order, however briefly it stays.
 * Call before the page is opened; the returned function reads the list.
 */
export async function recordShortToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.shortToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('zb-short-toast')) seen.push(node.innerText.trim());
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window.shortToasts ?? [])]);
}
