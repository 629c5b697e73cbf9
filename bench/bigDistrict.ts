import type { BrowserContext, Page, Request } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import { firstScreenMoments, watchFirstScreen } from '../e2e/support/firstScreen.ts';
import { median, type BenchContext, type BenchModule, type Figure } from './bench.ts';
import { addLargeDistrict, BENCH_DISTRICT } from './largeDistrict.ts';
import { longest, longTasksBetween, watchLongTasks } from './longTasks.ts';
import { asPhone, CPU_SLOWDOWN, guidePassed, launchChromium, phoneContext } from './phone.ts';
import { cardCount, timedPullUp, WHEEL_PAUSE_MS } from './pullUpStep.ts';

const LIST_PATH = '/a/qd/goods/goodes/listjson2';
/** a 1×1 PNG: the large district's pictures load, as a real district's would */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
/** long enough for the shell's start-up lists to have been drawn and stored */
const SETTLE_MS = 3000;

/** Serves the built client over a seeded database with a district of `merchants` more. */
async function benchServer(context: BenchContext, merchants: number) {
  const clientDir = await context.builtClient();
  const db = seededDatabase();
  const seeding = performance.now();
  addLargeDistrict(db, merchants);
  const seededMs = performance.now() - seeding;
  const app = buildApp({ db, clientDir });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    seededMs,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/**
 * The merchant tab's and the popular shops' queries go to the large district (the stand-in answers them as
 * any query); with `hold`, they are never answered.
 */
export async function listsOfLargeDistrict(target: Page | BrowserContext, hold = false): Promise<void> {
  await target.route(`**${LIST_PATH}?**`, async (route) => {
    const asked = new URL(route.request().url());
    if (asked.searchParams.get('name') !== '' || asked.searchParams.has('shopType')) return route.continue();
    if (hold) return;
    asked.searchParams.set('city', BENCH_DISTRICT);
    return route.continue({ url: asked.href });
  });
  await target.route('**/userfiles/bench/**', (route) => route.fulfill({ contentType: 'image/png', body: PICTURE }));
}

/** Pull-ups of the merchant tab: each step's milliseconds and the longest task during it. */
async function pullUps(page: Page, steps: number): Promise<{ ms: number[]; longestTask: number[] }> {
  const ms: number[] = [];
  const longestTask: number[] = [];
  for (let step = 0; step < steps; step++) {
    const pulled = await timedPullUp(page);
    ms.push(pulled.ms);
    longestTask.push(longest(await longTasksBetween(page, pulled.from, pulled.to)));
    await page.waitForTimeout(WHEEL_PAUSE_MS);
  }
  return { ms, longestTask };
}

async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await asPhone(page);
  await watchLongTasks(page);
  return page;
}

const PULL_MERCHANTS = 2_000;
const PULL_PAGES = 3;
const PULL_STEPS = 6;
const PULL_AIM_MS = 100;

/** Pull-up steps of twenty cards on the merchant tab, in a district of 2,000 merchants. */
export const pullUpBench: BenchModule = {
  name: 'pull-up',
  async run(context) {
    const server = await benchServer(context, PULL_MERCHANTS);
    const browser = await launchChromium();
    const steps: number[] = [];
    const tasks: number[] = [];
    const firsts: number[] = [];
    try {
      for (let run = 0; run < PULL_PAGES; run++) {
        const phone = await phoneContext(browser);
        await guidePassed(phone, server.url);
        await listsOfLargeDistrict(phone);
        const page = await phonePage(phone);
        await page.goto(server.url);
        await page.getByTestId('tab-shop').click({ timeout: 30_000 });
        await page.waitForFunction(() => document.querySelectorAll('[data-tab="shop"] [data-testid="merchant-card"]').length >= 20, undefined, { timeout: 60_000 });
        await page.waitForTimeout(SETTLE_MS);
        const pulled = await pullUps(page, PULL_STEPS);
        firsts.push(pulled.ms[0] ?? NaN);
        steps.push(...pulled.ms);
        tasks.push(...pulled.longestTask);
        await phone.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const how = `${CPU_SLOWDOWN}× CPU; from the pull to the frame that shows the new cards; ${PULL_PAGES} pages × ${PULL_STEPS} steps`;
    return [
      {
        name: `one pull-up step of 20 cards (${PULL_MERCHANTS.toLocaleString('en')} merchants)`,
        value: median(steps),
        unit: 'ms',
        aim: PULL_AIM_MS,
        note: `median; first steps ${firsts.map((ms) => ms.toFixed(0)).join(', ')} ms; slowest ${Math.max(...steps).toFixed(0)} ms; ${how}`,
      },
      {
        name: 'longest main-thread task during a pull-up step',
        value: median(tasks),
        unit: 'ms',
        aim: 50,
        note: `median over steps, 0 when none reached 50 ms; slowest ${Math.max(...tasks).toFixed(0)} ms; ${how}`,
      },
    ];
  },
};

const BIG_MERCHANTS = Number(process.env.BENCH_BIG ?? 100_000);
const BIG_TASK_AIM_MS = 200;
/** the merchants the popular block draws */
const POPULAR_SHOWN = 8;
const POPULAR_AIM_MS = 2000;
const RELAUNCHES = 5;
/** a relaunch over the stored answer of the large district may take this much longer than over a small one */
const RELAUNCH_AIM_MS = 100;

declare global {
  interface Window {
    zbPopularDrawnAt?: number;
  }
}

/** Notes, from the page's first script on, when the popular shops were first drawn (ms since the epoch). */
async function watchPopular(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="popular-shop"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.zbPopularDrawnAt = performance.timeOrigin + performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true });
    })();`,
  });
}

/**
 * What reading one list answer costs the page's thread at this machine's speed and at the phone's, in
 * milliseconds: until its first merchants are read (its first two pieces decoded, the first rows parsed, as the
 * list worker hands back the first of a long answer), and then its whole text and its parse. The list worker
 * reads it so, but a worker runs at this machine's speed whatever the page's slowdown (Chromium throttles
 * pages only), so the phone's reading time is measured on the page instead.
 */
async function answerReading(page: Page, address: string, rows: number): Promise<{ machine: number[]; phone: number[] }> {
  const read = () =>
    page.evaluate(
      async ({ asked, rows }) => {
        const answer = await fetch(asked, { method: 'POST' });
        const started = performance.now();
        if (!answer.body) throw new Error('an answer without a body');
        const reader = answer.body.getReader();
        const decoder = new TextDecoder();
        let text = '';
        for (let piece = 0; piece < 2; piece++) {
          const { value } = await reader.read();
          text += decoder.decode(value, { stream: true });
        }
        let end = 0;
        for (let row = 0; row <= rows; row++) end = text.indexOf('{"id":', end + 1);
        JSON.parse(`[${text.slice('{"data":['.length, end - 1)}]`);
        const firstRead = performance.now();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          text += decoder.decode(value, { stream: true });
        }
        const wholeRead = performance.now();
        JSON.parse(text);
        return [firstRead - started, wholeRead - firstRead, performance.now() - wholeRead];
      },
      { asked: address, rows },
    );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const machine = await read();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const phone = await read();
  await cdp.detach();
  return { machine, phone };
}

/** Milliseconds from navigation until the home tab is drawn, with the shell's lists held unanswered. */
async function relaunch(phone: BrowserContext, url: string): Promise<number> {
  const page = await phonePage(phone);
  await listsOfLargeDistrict(page, true);
  await watchFirstScreen(page);
  await page.goto(url);
  const { drawnAt } = await firstScreenMoments(page);
  await page.close();
  return drawnAt;
}

/** The home path in a district of 100,000 merchants, whose answers run to about 47 MB. */
export const bigDistrictBench: BenchModule = {
  name: 'big-district',
  async run(context) {
    const started = performance.now();
    const server = await benchServer(context, BIG_MERCHANTS);
    const browser = await launchChromium();
    const figures: Figure[] = [];
    try {
      // a phone whose store holds the demo district's answer, and one that goes on to hold the large one's
      const smallPhone = await phoneContext(browser);
      await guidePassed(smallPhone, server.url);
      const big = await phoneContext(browser);
      await guidePassed(big, server.url);
      await listsOfLargeDistrict(big);
      const page = await phonePage(big);
      await watchPopular(page);
      let popularAnswerAt = NaN;
      let popularAskedAt = NaN;
      let popularAddress = '';
      let answerBytes = 0;
      // the list worker reads no more of the popular shops' answer than it draws: its request may end unfinished
      const popularQuery = (request: Request) => {
        // the shell's own query only, not the reading measured after it
        if (!new URL(request.url()).searchParams.has('orderBy') || popularAddress !== '') return;
        popularAskedAt = request.timing().startTime;
        popularAnswerAt = request.timing().startTime + request.timing().responseStart;
        popularAddress = request.url();
        void request.sizes().then(
          (sizes) => (answerBytes = sizes.responseBodySize),
          // a request ended unfinished has no sizes: the length its answer announced
          () => request.response().then((response) => (answerBytes = Number(response?.headers()['content-length'] ?? NaN))),
        );
      };
      page.on('requestfinished', popularQuery);
      page.on('requestfailed', popularQuery);
      await page.goto(server.url);
      await page.locator('[data-testid="popular-shop"]').first().waitFor({ timeout: 300_000 });
      await page.waitForFunction(() => window.zbPopularDrawnAt !== undefined, undefined, { timeout: 10_000 });
      await page.waitForFunction(() => document.querySelectorAll('[data-tab="shop"] [data-testid="merchant-card"]').length >= 20, undefined, { timeout: 300_000 });
      await page.waitForTimeout(SETTLE_MS);
      const homePath = await longTasksBetween(page, 0, await page.evaluate(() => performance.now()));
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      // the tasks the district's answers can cause: from the popular shops' query on
      const afterLists = homePath.filter((task) => task.start + task.duration > popularAskedAt - timeOrigin);
      const popularDrawnAt = await page.evaluate(() => window.zbPopularDrawnAt ?? NaN);
      await page.getByTestId('tab-shop').click();
      const before = await cardCount(page);
      const pulled = await pullUps(page, 3);
      const after = await cardCount(page);
      const reading = await answerReading(page, popularAddress, POPULAR_SHOWN);
      await page.close();

      const small: number[] = [];
      const large: number[] = [];
      for (let run = 0; run < RELAUNCHES; run++) {
        small.push(await relaunch(smallPhone, server.url));
        large.push(await relaunch(big, server.url));
      }
      const how = `${CPU_SLOWDOWN}× CPU, Pixel 7 profile`;
      figures.push(
        {
          name: `${BIG_MERCHANTS.toLocaleString('en')} merchants: longest main-thread task, home path`,
          value: longest(homePath),
          unit: 'ms',
          aim: BIG_TASK_AIM_MS,
          note: `from navigation until both lists are drawn and stored (+${SETTLE_MS / 1000} s); ${homePath.length} tasks of 50 ms or more; from the lists' query on, longest ${longest(afterLists).toFixed(0)} ms (${afterLists.length} of 50 ms or more); ${how}`,
        },
        {
          name: `${BIG_MERCHANTS.toLocaleString('en')} merchants: popular block drawn after its answer`,
          value: popularDrawnAt - popularAnswerAt,
          unit: 'ms',
          aim: POPULAR_AIM_MS,
          note: `from the answer's first byte (${(answerBytes / 1e6).toFixed(1)} MB as sent) to the frame that shows it; the list worker reads it at this machine's speed; ${how}`,
        },
        {
          name: `${BIG_MERCHANTS.toLocaleString('en')} merchants: popular block drawn after its answer, the worker at phone speed`,
          value: popularDrawnAt - popularAnswerAt - (reading.machine[0] ?? NaN) + (reading.phone[0] ?? NaN),
          unit: 'ms',
          aim: POPULAR_AIM_MS,
          note: `the figure above with the reading of the answer's first merchants at this machine's speed, ${(reading.machine[0] ?? NaN).toFixed(0)} ms, replaced by that reading on the page's thread at ${CPU_SLOWDOWN}× CPU, ${(reading.phone[0] ?? NaN).toFixed(0)} ms; the whole answer's text and parse (the pages' wait) take ${reading.machine.slice(1).map((ms) => ms.toFixed(0)).join(' + ')} ms here, ${reading.phone.slice(1).map((ms) => ms.toFixed(0)).join(' + ')} ms at ${CPU_SLOWDOWN}×`,
        },
        {
          name: `${BIG_MERCHANTS.toLocaleString('en')} merchants: one pull-up step`,
          value: median(pulled.ms),
          unit: 'ms',
          aim: PULL_AIM_MS,
          note: `median of 3 (${pulled.ms.map((ms) => ms.toFixed(0)).join(', ')} ms; ${after - before} cards added); longest task ${Math.max(...pulled.longestTask).toFixed(0)} ms; ${how}`,
        },
        {
          name: `${BIG_MERCHANTS.toLocaleString('en')} merchants: relaunch cost of the stored answer`,
          value: median(large) - median(small),
          unit: 'ms',
          aim: RELAUNCH_AIM_MS,
          note: `navigation → home tab drawn over the stored large answer (${median(large).toFixed(0)} ms) less over the demo district's (${median(small).toFixed(0)} ms); medians of ${RELAUNCHES}, alternating; lists held; ${how}`,
        },
      );
      await smallPhone.close();
      await big.close();
    } finally {
      await browser.close();
      await server.close();
    }
    console.log(`big-district: seeded ${BIG_MERCHANTS.toLocaleString('en')} merchants in ${(server.seededMs / 1000).toFixed(1)} s; module took ${((performance.now() - started) / 1000).toFixed(0)} s`);
    return figures;
  },
};
