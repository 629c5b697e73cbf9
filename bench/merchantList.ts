/**
 * `npm run bench`: how the merchant tab copes with large districts, and how fast the stand-in server lists
 * one. Prints, for stored answers of 100, 1,000 and 10,000 merchants, the time from the answer's arrival to
 * the first 20 cards on screen and the time of one pull-up step (median of several), measured in headless
 * Chromium on the built client; then the server's median latency of the merchant-list query at 10,000.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser } from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { addLargeDistrict, BENCH_DISTRICT } from './largeDistrict.ts';

const ROOT = resolve(import.meta.dirname, '..');
const SIZES = [100, 1000, 10_000];
const PULL_UP_STEPS = 4;
const SETTLE_MS = 2500;
const SERVER_RUNS = 31;
const LIST_PATH = '/a/qd/goods/goodes/listjson2';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** A merchant-tab answer of `count` merchants, each with four previews, as the server would send it. */
function answerOf(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    goodsName: `基准商户${i + 1}`,
    goodsPhotos: `|/userfiles/bench/${i}.png`,
    goodsAbout: `基准市基准区基准路${i + 1}号`,
    goodsSellNum: i,
    distance: 500 + i,
    products: Array.from({ length: 4 }, (_, p) => ({ pimg: `|/userfiles/bench/p${p}.png`, pname: `商品${p + 1}`, pprice: 9.9 + p })),
  }));
  return JSON.stringify({ data });
}

/** Milliseconds from the answer's last byte to 20 cards in the document, and the medians of pull-up steps. */
async function measureClient(browser: Browser, url: string, count: number): Promise<{ firstCards: number; pullUp: number }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const page = await context.newPage();
  const body = answerOf(count);
  // the answer is held until the shell has settled, so that it arrives on an idle page as it would on a phone
  let release = () => {};
  const settled = new Promise<void>((done) => (release = done));
  await page.route(`**${LIST_PATH}?**`, async (route) => {
    if (new URL(route.request().url()).searchParams.has('orderBy')) return route.continue();
    await settled;
    return route.fulfill({ contentType: 'application/json', body });
  });
  await page.route('**/userfiles/bench/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.addInitScript(() => {
    const w = window as unknown as { cardsAt?: number };
    new MutationObserver(() => {
      if (w.cardsAt === undefined && document.querySelectorAll('[data-tab="shop"] [data-testid="merchant-card"]').length >= 20) {
        w.cardsAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.getByTestId('guide-start').evaluate((button: HTMLElement) => button.click(), undefined, { timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  release();
  await page.waitForFunction(() => (window as unknown as { cardsAt?: number }).cardsAt !== undefined, undefined, { timeout: 60_000 });
  const firstCards = await page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(path) && !e.name.includes('orderBy'))
      .at(-1) as PerformanceResourceTiming | undefined;
    return ((window as unknown as { cardsAt: number }).cardsAt ?? NaN) - (entry?.responseEnd ?? NaN);
  }, LIST_PATH);

  await page.getByTestId('tab-shop').click();
  const steps: number[] = [];
  for (let step = 0; step < PULL_UP_STEPS; step++) {
    // the wheel at the end of the list counts one pull per pause
    await page.waitForTimeout(900);
    steps.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const scroller = document.querySelector<HTMLElement>('[data-tab="shop"]');
            if (!scroller) return done(NaN);
            scroller.scrollTop = scroller.scrollHeight;
            const before = scroller.querySelectorAll('[data-testid="merchant-card"]').length;
            const observer = new MutationObserver(() => {
              if (scroller.querySelectorAll('[data-testid="merchant-card"]').length > before) {
                observer.disconnect();
                done(performance.now() - started);
              }
            });
            observer.observe(scroller, { childList: true, subtree: true });
            const started = performance.now();
            scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
          }),
      ),
    );
  }
  await context.close();
  return { firstCards, pullUp: median(steps) };
}

async function measureServer(count: number): Promise<number> {
  const db = seededDatabase();
  addLargeDistrict(db, count);
  const app = buildApp({ db });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address}${LIST_PATH}?pageNum=1&pageSize=10000020&city=${encodeURIComponent(BENCH_DISTRICT)}&name=&location=119.7,29.0`;
  const times: number[] = [];
  for (let run = 0; run < SERVER_RUNS; run++) {
    const started = performance.now();
    const answer = await fetch(url, { method: 'POST' });
    const text = await answer.text();
    times.push(performance.now() - started);
    const { data } = JSON.parse(text) as { data: unknown[] };
    if (data.length !== count) throw new Error(`expected ${count} merchants, got ${data.length}`);
  }
  await app.close();
  db.close();
  return median(times);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zanbo-bench-'));
  const clientDir = join(dir, 'client');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  const db = seededDatabase();
  const app = buildApp({ db, clientDir });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const rows: string[] = [];
  try {
    for (const size of SIZES) {
      const { firstCards, pullUp } = await measureClient(browser, url, size);
      rows.push(`| merchant tab, ${size.toLocaleString('en')} merchants | ${firstCards.toFixed(1)} ms | ${pullUp.toFixed(1)} ms |`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const latency = await measureServer(10_000);
  console.log('\n| measured | answer to first 20 cards | one pull-up step (median) |');
  console.log('| --- | --- | --- |');
  for (const row of rows) console.log(row);
  console.log(`\nStand-in server, merchant-list query at 10,000 merchants: median ${latency.toFixed(1)} ms over ${SERVER_RUNS} requests`);
  console.log('Aims: first cards within 100 ms; a pull-up step within one frame (16 ms) at 10,000 merchants.');
}

await main();
