import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import { FIRST_SCREEN_AIM_KB, firstScreenFiles, firstScreenMoments, totalKb, watchFirstScreen } from '../e2e/support/firstScreen.ts';
import { median, type BenchModule } from './bench.ts';
import type { BrowserContext, Page } from '@playwright/test';
import { asPhone, CPU_SLOWDOWN, guidePassed, launchChromium, phoneContext } from './phone.ts';
import { blockingTime, longest, longTasksBetween, untilPageTime, watchLongTasks } from './longTasks.ts';
import { LAUNCH_MARK_PREFIX, type LaunchStep } from '../src/app/launchSteps.ts';

const RUNS = 9;
/** the launch screen's 1000 ms and one tenth of a second to show the shell */
const SHELL_AIM_MS = 1100;
/** how long after the home tab shows the page is watched for long tasks: the start-up lists come in then */
const AFTER_HOME_MS = 2000;
/** no task after the home tab may hold the page longer than this */
const TASK_AIM_MS = 50;
const BLOCKING_AIM_MS = 50;

export interface Launch {
  drawnAt: number;
  /** gzip KB of the static files fetched until the home tab is drawn, and their count */
  kb: number;
  files: number;
  longestAfter: number;
  blocking: number;
  /** when the page reached each step of its launch (the first time), ms since navigation start */
  steps: Partial<Record<LaunchStep, number>>;
}

/** The launch steps the page has marked so far, each at its first mark. */
function launchSteps(page: Page): Promise<Partial<Record<LaunchStep, number>>> {
  return page.evaluate((prefix) => {
    const steps: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) {
      if (mark.name.startsWith(prefix)) steps[mark.name.slice(prefix.length)] ??= mark.startTime;
    }
    return steps;
  }, LAUNCH_MARK_PREFIX);
}

/** One launch of the client at `url` in a fresh page of `phone` (whose guide has been passed), watched to the end. */
export async function launchOnce(phone: BrowserContext, url: string): Promise<Launch> {
  const page = await phone.newPage();
  await asPhone(page);
  await watchFirstScreen(page);
  await watchLongTasks(page);
  await page.goto(url);
  const moments = await firstScreenMoments(page);
  if (process.env.BENCH_VERBOSE) console.log(`launch: shown ${moments.shownAt.toFixed(0)} ms, drawn ${moments.drawnAt.toFixed(0)} ms`);
  const watchedTo = moments.shownAt + AFTER_HOME_MS;
  await untilPageTime(page, watchedTo, moments.drawnAt);
  const fetched = await firstScreenFiles(page, moments);
  const longestAfter = longest(await longTasksBetween(page, moments.shownAt, watchedTo));
  const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
  if (process.env.BENCH_VERBOSE) {
    const tasks = await longTasksBetween(page, 0, watchedTo);
    console.log(`  first paint ${firstPaint.toFixed(0)} ms; long tasks ${tasks.map((task) => `${task.start.toFixed(0)}+${task.duration.toFixed(0)}`).join(' ')}`);
  }
  const blocking = blockingTime(await longTasksBetween(page, firstPaint, watchedTo));
  const steps = await launchSteps(page);
  await page.close();
  return { drawnAt: moments.drawnAt, kb: totalKb(fetched), files: fetched.length, longestAfter, blocking, steps };
}

/**
 * Launches of the built client served by the stand-in, after the first-run guide has been passed once: how
 * much the static files fetched until the home tab is drawn weigh, and how long from navigation until the
 * home tab is drawn and the page answers.
 */
export const firstScreenBench: BenchModule = {
  name: 'launch',
  async run(context) {
    const clientDir = await context.builtClient();
    const db = seededDatabase();
    const app = buildApp({ db, clientDir });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const browser = await launchChromium();
    try {
      const phone = await phoneContext(browser);
      await guidePassed(phone, url);
      const times: number[] = [];
      const sizes: number[] = [];
      const longestAfter: number[] = [];
      const blocking: number[] = [];
      let files = 0;
      for (let run = 0; run < RUNS; run++) {
        const launch = await launchOnce(phone, url);
        times.push(launch.drawnAt);
        sizes.push(launch.kb);
        files = launch.files;
        longestAfter.push(launch.longestAfter);
        blocking.push(launch.blocking);
      }
      await phone.close();
      const how = `Pixel 7 profile, ${CPU_SLOWDOWN}× CPU slowdown, cache off; median of ${RUNS} launches`;
      const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
      return [
        { name: 'first screen: static files until the home tab is drawn, gzip', value: median(sizes), unit: 'KB', aim: FIRST_SCREEN_AIM_KB, note: `${files} files; ${how}` },
        { name: 'navigation → home tab drawn and answering', value: median(times), unit: 'ms', aim: SHELL_AIM_MS, note: `${how}; runs ${spread(times)}` },
        {
          name: `longest main-thread task in the ${AFTER_HOME_MS / 1000} s after the home tab shows`,
          value: median(longestAfter),
          unit: 'ms',
          aim: TASK_AIM_MS,
          note: `0 when none reached 50 ms; ${how}; runs ${spread(longestAfter)}`,
        },
        {
          name: `blocking time, first paint to ${AFTER_HOME_MS / 1000} s after the home tab`,
          value: median(blocking),
          unit: 'ms',
          aim: BLOCKING_AIM_MS,
          note: `each long task's time beyond 50 ms, summed (as Lighthouse's TBT counts, over this window); ${how}; runs ${spread(blocking)}`,
        },
      ];
    } finally {
      await browser.close();
      await app.close();
      db.close();
    }
  },
};
