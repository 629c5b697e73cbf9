import type { Page, Response } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import { median, type BenchModule } from './bench.ts';
import { addLargeDistrict, BENCH_DISTRICT } from './largeDistrict.ts';
import { asPhone, CPU_SLOWDOWN, launchChromium, passGuide, phoneContext } from './phone.ts';

const MERCHANTS = 10_000;
const RUNS = 5;
/** the first cards may take this many times as long as decoding and parsing the answer alone */
const AIM_FACTOR = 1.3;
const LIST_PATH = '/a/qd/goods/goodes/listjson2';
/** long enough for the shell's start-up requests, and its list query, to have gone out */
const SETTLE_MS = 3000;
/** a 1×1 PNG: the large district's pictures load, as a real district's would */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

declare global {
  interface Window {
    zbCardsDrawnAt?: number;
  }
}

/**
 * Milliseconds from the first byte of the list answer (its headers reach the browser with it; the app reads the
 * answer in a worker, whose timings the page's own do not hold) to twenty cards drawn on the merchant tab.
 */
async function firstCards(page: Page, release: () => void): Promise<number> {
  let answeredAt = NaN;
  const answered = (response: Response) => {
    const url = new URL(response.url());
    if (url.pathname === LIST_PATH && url.searchParams.get('city') === BENCH_DISTRICT && !url.searchParams.has('orderBy')) answeredAt = Date.now();
  };
  page.on('response', answered);
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('[data-tab="shop"] [data-testid="merchant-card"]').length < 20) return;
      observer.disconnect();
      // drawn: the frame that lays the cards out has run
      requestAnimationFrame(() => setTimeout(() => (window.zbCardsDrawnAt = performance.timeOrigin + performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  release();
  await page.waitForFunction(() => window.zbCardsDrawnAt !== undefined, undefined, { timeout: 60_000 });
  page.off('response', answered);
  return (await page.evaluate(() => window.zbCardsDrawnAt ?? NaN)) - answeredAt;
}

/** Milliseconds from the first byte of the same answer, fetched by the page itself, to the object it parses to. */
function decodeAndParse(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const answer = await fetch(address, { method: 'POST' });
    const parsed = JSON.parse(await answer.text()) as { data: unknown[] };
    const parsedAt = performance.now();
    const entry = performance.getEntriesByName(new URL(address, location.href).href).at(-1) as PerformanceResourceTiming | undefined;
    if (parsed.data.length === 0) return NaN;
    return parsedAt - (entry?.responseStart ?? NaN);
  }, url);
}

/**
 * The merchant tab of the built client receiving a 10,000-merchant answer (the stand-in's own) while it is the
 * current tab, against the time the page needs merely to decode and parse that answer.
 */
export const merchantTabBench: BenchModule = {
  name: 'list',
  async run(context) {
    const clientDir = await context.builtClient();
    const db = seededDatabase();
    addLargeDistrict(db, MERCHANTS);
    const app = buildApp({ db, clientDir });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    let answerUrl = '';
    const browser = await launchChromium();
    const drawn: number[] = [];
    const parsed: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const phone = await phoneContext(browser);
        const page = await phone.newPage();
        await passGuide(page, url);
        await asPhone(page);
        let release = () => {};
        const held = new Promise<void>((done) => (release = done));
        // the merchant tab's query is held until the shell has settled, then sent on for the large district,
        // so that its answer comes from the stand-in as any answer does
        await page.route(`**${LIST_PATH}?**`, async (route) => {
          const asked = new URL(route.request().url());
          if (asked.searchParams.has('orderBy') || asked.searchParams.get('city') === BENCH_DISTRICT) return route.continue();
          await held;
          asked.searchParams.set('city', BENCH_DISTRICT);
          answerUrl = asked.href;
          return route.continue({ url: asked.href });
        });
        await page.route('**/userfiles/bench/**', (route) => route.fulfill({ contentType: 'image/png', body: PICTURE }));
        await page.reload();
        await page.getByTestId('tab-shop').click({ timeout: 30_000 });
        await page.waitForTimeout(SETTLE_MS);
        drawn.push(await firstCards(page, release));
        await page.waitForTimeout(SETTLE_MS);
        parsed.push(await decodeAndParse(page, answerUrl));
        await phone.close();
      }
    } finally {
      await browser.close();
      await app.close();
      db.close();
    }
    const parsing = median(parsed);
    return [
      {
        name: `first 20 cards after a ${MERCHANTS.toLocaleString('en')}-merchant answer`,
        value: median(drawn),
        unit: 'ms',
        aim: Math.round(parsing * AIM_FACTOR),
        note: `aim ${AIM_FACTOR}× decoding and parsing that answer alone (${parsing.toFixed(0)} ms); from the answer's first byte; ${CPU_SLOWDOWN}× CPU; median of ${RUNS}`,
      },
    ];
  },
};
