import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** What the first screen may weigh: the static files fetched until the home tab is drawn, gzip-compressed. */
export const FIRST_SCREEN_AIM_KB = 80;

/** When the frame that shows the home tab had been drawn, and when the icons it draws had their font too. */
export interface FirstScreenMoments {
  shownAt: number;
  drawnAt: number;
}

const TOLD = 'zbFirstScreen ';
const told = new WeakMap<Page, Promise<FirstScreenMoments>>();

/**
 * Watches, from the page's first script on, for the shell's home tab to be shown with its category grid.
 * `shownAt`: the frame that shows it has been drawn; `drawnAt`: the icon fonts it asked for have come too and
 * the page runs a task of its own, which is no earlier than it can answer a tap. Milliseconds since
 * navigation start. The page tells them on its console: polling it from here would run the test tool's own
 * scripts in the page while it launches, and hold its main thread.
 */
export async function watchFirstScreen(page: Page): Promise<void> {
  const moments = page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(TOLD), timeout: 0 })
    .then((message) => JSON.parse(message.text().slice(TOLD.length)) as FirstScreenMoments);
  // a page closed before its home tab showed is no failure unless someone waits for that tab
  moments.catch(() => {});
  told.set(page, moments);
  // a script of its own text: it must not depend on how this file is compiled
  await page.addInitScript({
    content: `(() => {
      const moments = {};
      function drawn() {
        if (document.fonts.status === 'loading') {
          document.fonts.ready.then(() => requestAnimationFrame(() => setTimeout(drawn, 0)));
          return;
        }
        moments.drawnAt = performance.now();
        console.debug(${JSON.stringify(TOLD)} + JSON.stringify(moments));
      }
      function check() {
        const grid = document.querySelector('[data-page="startApp"] [data-tab="index"] [data-testid="category-grid"]');
        if (!grid || !grid.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || grid.querySelectorAll('.van-grid-item').length < 10) {
          requestAnimationFrame(check);
          return;
        }
        // a task queued from the frame's callbacks runs once the frame has been drawn
        setTimeout(() => {
          moments.shownAt = performance.now();
          drawn();
        }, 0);
      }
      requestAnimationFrame(check);
    })();`,
  });
}

/** The moments `watchFirstScreen` saw, once the home tab is drawn. */
export async function firstScreenMoments(page: Page, timeout = 30_000): Promise<FirstScreenMoments> {
  const moments = told.get(page);
  if (!moments) throw new Error('the page is not watched: call watchFirstScreen before it loads');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`the home tab was not drawn within ${timeout} ms`)), timeout);
  });
  try {
    return await Promise.race([moments, late]);
  } finally {
    clearTimeout(timer);
  }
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

/**
 * The static files the page fetched until the home tab was drawn, each with its gzip-compressed size: those
 * asked for until its frame was drawn, and the fonts asked for until its icons were drawn.
 */
export async function firstScreenFiles(page: Page, moments: FirstScreenMoments): Promise<FirstScreenFile[]> {
  const origin = new URL(page.url()).origin;
  const fetched = await page.evaluate(
    ({ shownAt, drawnAt }) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((entry) => entry.startTime <= (/\.woff2$/.test(new URL(entry.name).pathname) ? drawnAt : shownAt))
        .map((entry) => entry.name),
    moments,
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
