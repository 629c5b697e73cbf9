import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** What the first screen may weigh: the static files fetched until the home tab is drawn, gzip-compressed. */
export const FIRST_SCREEN_AIM_KB = 80;

/** When the home tab was drawn (its icons' font loaded too) and when the page next ran a task of its own. */
export interface FirstScreenMoments {
  drawnAt: number;
  answeringAt: number;
}

declare global {
  interface Window {
    zbFirstScreen?: Partial<FirstScreenMoments>;
  }
}

/**
 * Watches, from the page's first script on, for the shell's home tab to be shown with its category grid, then
 * waits for the fonts it asked for; `answeringAt` is when a task queued behind that ran, which is no earlier
 * than the page could answer a tap. Times are milliseconds since navigation start.
 */
export async function watchFirstScreen(page: Page): Promise<void> {
  // a script of its own text: it must not depend on how this file is compiled
  await page.addInitScript({
    content: `(() => {
      const moments = {};
      window.zbFirstScreen = moments;
      function check() {
        const grid = document.querySelector('[data-page="startApp"] [data-tab="index"] [data-testid="category-grid"]');
        if (!grid || !grid.checkVisibility() || grid.querySelectorAll('.van-grid-item').length < 10) {
          requestAnimationFrame(check);
          return;
        }
        // the frame that shows the grid also asks for the fonts it needs: wait for them after it
        requestAnimationFrame(() => {
          document.fonts.ready.then(() => {
            moments.drawnAt = performance.now();
            setTimeout(() => { moments.answeringAt = performance.now(); }, 0);
          });
        });
      }
      requestAnimationFrame(check);
    })();`,
  });
}

export async function firstScreenMoments(page: Page, timeout = 30_000): Promise<FirstScreenMoments> {
  await page.waitForFunction(() => window.zbFirstScreen?.answeringAt !== undefined, undefined, { timeout });
  return page.evaluate(() => window.zbFirstScreen as FirstScreenMoments);
}

/** A file the built client serves (not an answer or a picture of the server's data). */
function isStaticFile(url: URL, origin: string): boolean {
  if (url.origin !== origin) return false;
  return url.pathname === '/' || url.pathname === '/index.html' || /^\/(assets|icons)\//.test(url.pathname) || url.pathname.endsWith('.webmanifest');
}

export interface FirstScreenFile {
  path: string;
  gzipBytes: number;
}

/** The static files the page fetched before the home tab was drawn, each with its gzip-compressed size. */
export async function firstScreenFiles(page: Page, moments: FirstScreenMoments): Promise<FirstScreenFile[]> {
  const origin = new URL(page.url()).origin;
  const fetched = await page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.startTime <= until)
        .map((entry) => entry.name),
    moments.drawnAt,
  );
  const urls = [...new Set(fetched)].map((name) => new URL(name)).filter((url) => isStaticFile(url, origin));
  return Promise.all(
    urls.map(async (url) => {
      const answer = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
      if (!answer.ok) throw new Error(`${url.pathname}: ${answer.status}`);
      return { path: url.pathname, gzipBytes: gzipSync(Buffer.from(await answer.arrayBuffer()), { level: 9 }).length };
    }),
  );
}

export function totalKb(files: readonly FirstScreenFile[]): number {
  return files.reduce((sum, file) => sum + file.gzipBytes, 0) / 1024;
}
