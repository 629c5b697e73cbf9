import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** What the first screen may weigh: the static files fetched until the home tab is drawn, gzip-compressed. */
export const FIRST_SCREEN_AIM_KB = 80;

declare global {
  interface Window {
    zbFirstScreenAt?: number;
  }
}

/**
 * Watches, from the page's first script on, for the shell's home tab to be shown with its category grid, and
 * notes when the frame that shows it has been drawn (with the icon font it asks for) and the page next runs a
 * task of its own, which is no earlier than it can answer a tap. Milliseconds since navigation start.
 */
export async function watchFirstScreen(page: Page): Promise<void> {
  // a script of its own text: it must not depend on how this file is compiled
  await page.addInitScript({
    content: `(() => {
      function drawn() {
        if (document.fonts.status === 'loading') {
          document.fonts.ready.then(() => requestAnimationFrame(() => setTimeout(drawn, 0)));
          return;
        }
        window.zbFirstScreenAt = performance.now();
      }
      function check() {
        const grid = document.querySelector('[data-page="startApp"] [data-tab="index"] [data-testid="category-grid"]');
        if (!grid || !grid.checkVisibility({ visibilityProperty: true }) || grid.querySelectorAll('.van-grid-item').length < 10) {
          requestAnimationFrame(check);
          return;
        }
        // a task queued from the frame's callbacks runs once the frame has been drawn
        setTimeout(drawn, 0);
      }
      requestAnimationFrame(check);
    })();`,
  });
}

/** When the home tab was drawn, in milliseconds since navigation start. */
export async function firstScreenAt(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction(() => window.zbFirstScreenAt !== undefined, undefined, { timeout });
  return page.evaluate(() => window.zbFirstScreenAt as number);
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
export async function firstScreenFiles(page: Page, drawnAt: number): Promise<FirstScreenFile[]> {
  const origin = new URL(page.url()).origin;
  const fetched = await page.evaluate(
    (until) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.startTime <= until)
        .map((entry) => entry.name),
    drawnAt,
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
