/**
 * `npx tsx bench/trace/trace.ts launch|pull-up [runs]`: a Chromium performance trace of the launch (or of
 * pull-up steps) at the bench's 4× CPU, and what each long task of the page's main thread was made of.
 * `TRACE_READABLE=1` builds the client unminified, so that the sampled functions keep their names;
 * `TRACE_NOPROFILE=1` leaves the sampling profiler out, which otherwise slows the page by about half again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from '@playwright/test';
import { buildApp } from '../../server/app.ts';
import { seededDatabase } from '../../server/testing/seededDatabase.ts';
import { firstScreenMoments, watchFirstScreen } from '../../e2e/support/firstScreen.ts';
import { ROOT } from '../bench.ts';
import { addLargeDistrict } from '../largeDistrict.ts';
import { listsOfLargeDistrict } from '../bigDistrict.ts';
import { untilPageTime } from '../longTasks.ts';
import { asPhone, guidePassed, launchChromium, phoneContext } from '../phone.ts';
import { timedPullUp, WHEEL_PAUSE_MS } from '../pullUpStep.ts';
import { longTasksOfTrace, printTasks, type TraceEvent } from './traceSummary.ts';

/**
 * The leading `-*` switches off the categories Chromium records by default, so the trace holds
 * just those listed after it. Setting TRACE_NOPROFILE to any non-empty text, even `0`, drops the
 * sampler; `longTasksOfTrace` then finds no samples, and its `hot` and `inclusive` lists stay
 * empty.
 */
const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
  ...(process.env.TRACE_NOPROFILE ? [] : ['disabled-by-default-v8.cpu_profiler']),
  'loading',
].join(',');

/**
 * Records `work` and returns the events with `origin`, the trace time in µs at which the page's
 * current document began its navigation. `work` may navigate, but it has to end on the document
 * whose times are wanted, because the anchor is read from whichever document is loaded by then.
 */
async function traced(browser: Browser, page: Page, work: () => Promise<void>): Promise<{ events: TraceEvent[]; origin: number }> {
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  await work();
  // a mark whose page time is known ties the trace's clock to the page's
  const anchor = await page.evaluate(() => performance.mark('zbTraceAnchor').startTime);
  // Tracing stops after the anchor is set; a mark made later would not be in the buffer, and the
  // lookup below would throw.
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find((event) => event.name === 'zbTraceAnchor');
  if (!mark) throw new Error('the trace lost its anchor mark');
  if (process.env.TRACE_SAVE) writeFileSync(process.env.TRACE_SAVE, buffer);
  // Trace times are µs and page times ms. With the mark at 9,000,000 µs and a page time of 2500
  // ms, `origin` is 6,500,000, so an event at 6,900,000 lies 400 ms after navigation start.
  return { events: traceEvents, origin: mark.ts - anchor * 1000 };
}

async function main(): Promise<void> {
  const [mode = 'launch', runsText = '3'] = process.argv.slice(2);
  const runs = Number(runsText);
  const dir = mkdtempSync(join(tmpdir(), 'zanbo-trace-'));
  const readable = process.env.TRACE_READABLE === '1';
  // One build serves every run. It goes into the temporary directory, which the `finally` block
  // below deletes.
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: join(dir, 'client'), emptyOutDir: true, minify: !readable } });
  const db = seededDatabase();
  if (mode === 'pull-up') addLargeDistrict(db, 2000);
  const app = buildApp({ db, clientDir: join(dir, 'client') });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  console.log(`load average ${loadavg()[0]?.toFixed(1)}; ${readable ? 'unminified' : 'minified'} build`);
  try {
    for (let run = 0; run < runs; run++) {
      const phone = await phoneContext(browser);
      await guidePassed(phone, url);
      if (mode === 'pull-up') await listsOfLargeDistrict(phone);
      const page = await phone.newPage();
      await asPhone(page);
      await watchFirstScreen(page);
      if (mode === 'launch') {
        // The navigation happens inside the traced work, so the trace covers the load from its
        // start, including the requests that `printMoments` lists.
        const { events, origin } = await traced(browser, page, async () => {
          await page.goto(url);
          const moments = await firstScreenMoments(page);
          console.log(`\nrun ${run + 1}: shown ${moments.shownAt.toFixed(0)} ms, drawn ${moments.drawnAt.toFixed(0)} ms`);
          await untilPageTime(page, moments.shownAt + 2000, moments.drawnAt);
        });
        printTasks(`launch ${run + 1}`, longTasksOfTrace(events, origin, { threshold: Number(process.env.TRACE_THRESHOLD ?? 50) }));
        printMoments(events, origin);
      } else {
        await page.goto(url);
        await page.getByTestId('tab-shop').click({ timeout: 30_000 });
        await page.waitForFunction(() => document.querySelectorAll('[data-tab="shop"] [data-testid="merchant-card"]').length >= 20, undefined, { timeout: 60_000 });
        // The page gets 3 s after its first 20 cards, so that work left over from loading is less
        // likely to land in the traced pull-ups. The navigation is then older than the trace, but
        // `origin` still holds, since it is calculated from the anchor.
        await page.waitForTimeout(3000);
        const { events, origin } = await traced(browser, page, async () => {
          for (let step = 0; step < 3; step++) {
            const pulled = await timedPullUp(page);
            console.log(`run ${run + 1} step ${step + 1}: ${pulled.ms.toFixed(0)} ms (${pulled.from.toFixed(0)}–${pulled.to.toFixed(0)})`);
            await page.waitForTimeout(WHEEL_PAUSE_MS);
          }
        });
        // Pull-up tasks are listed from 30 ms and launch tasks from 50 ms; TRACE_THRESHOLD
        // replaces either figure.
        printTasks(`pull-up ${run + 1}`, longTasksOfTrace(events, origin, { threshold: Number(process.env.TRACE_THRESHOLD ?? 30) }));
      }
      await phone.close();
    }
  } finally {
    // The browser goes first, so that no page still holds a connection while the server closes;
    // the database and the built client go after the server that uses them.
    await browser.close();
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** When the page's scripts and requests started and ended, ms since navigation start. */
function printMoments(events: readonly TraceEvent[], origin: number): void {
  const sends = events.filter((event) => event.name === 'ResourceSendRequest');
  // Finish times keyed by request id, to be paired with the sends below. A request still open when
  // tracing stopped has no entry, and its end is printed as `?`.
  const finishes = new Map(events.filter((event) => event.name === 'ResourceFinish').map((event) => [event.args?.data?.requestId, event.ts]));
  console.log('  requests:');
  for (const send of sends) {
    const data = send.args?.data ?? {};
    const end = finishes.get(data.requestId);
    const path = new URL(String(data.url)).pathname;
    console.log(`    ${((send.ts - origin) / 1000).toFixed(0).padStart(5)}–${end ? ((end - origin) / 1000).toFixed(0) : '?'} ${path}`);
  }
}

await main();
