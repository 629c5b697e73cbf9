import type { Page } from '@playwright/test';

const CARDS = '[data-tab="shop"] [data-testid="merchant-card"]';

/** The merchant tab's cards. */
export function cardCount(page: Page): Promise<number> {
  return page.evaluate((selector) => document.querySelectorAll(selector).length, CARDS);
}

/**
 * One pull-up of the merchant tab (the mouse wheel turned at the end of its list, as the pull gesture
 * allows): page milliseconds from the pull until the frame that shows its twenty new cards has been drawn,
 * and when the pull began and ended.
 */
export async function timedPullUp(page: Page): Promise<{ ms: number; from: number; to: number }> {
  return page.evaluate(
    (selector) =>
      new Promise<{ ms: number; from: number; to: number }>((done) => {
        const panel = document.querySelector<HTMLElement>('[data-tab="shop"]');
        if (!panel) throw new Error('no merchant tab');
        const before = document.querySelectorAll(selector).length;
        panel.scrollTop = panel.scrollHeight;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const from = performance.now();
            const observer = new MutationObserver(() => {
              if (document.querySelectorAll(selector).length < before + 20) return;
              observer.disconnect();
              // a task queued from the next frame's callbacks runs once that frame has been drawn
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const to = performance.now();
                  done({ ms: to - from, from, to });
                }, 0),
              );
            });
            observer.observe(panel, { childList: true, subtree: true });
            panel.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
          }),
        );
      }),
    CARDS,
  );
}

/** The list takes one wheel pull in this long; the next pull waits it out. */
export const WHEEL_PAUSE_MS = 900;
