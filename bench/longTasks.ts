import type { Page } from '@playwright/test';

/** A task of the page's main thread that ran 50 ms or longer: milliseconds since navigation start. */
export interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    zbLongTasks?: LongTask[];
  }
}

/** Records, from the page's first script on, every long task of its main thread. */
export async function watchLongTasks(page: Page): Promise<void> {
  // a script of its own text: it must not depend on how this file is compiled
  await page.addInitScript({
    content: `(() => {
      const tasks = [];
      window.zbLongTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    })();`,
  });
}

/** The long tasks that ran, wholly or in part, between the two moments. */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  const tasks = await page.evaluate(() => window.zbLongTasks ?? []);
  return tasks.filter((task) => task.start + task.duration > from && task.start < to);
}

/**
 * Waits until the page's clock has passed `moment`, given that it read `pageNow` just now. It waits here
 * first: a call into the page runs the test tool's scripts there, which would count among the tasks watched.
 */
export async function untilPageTime(page: Page, moment: number, pageNow: number): Promise<void> {
  await new Promise((done) => setTimeout(done, Math.max(0, moment - pageNow) + 100));
  await page.evaluate((at) => new Promise((done) => setTimeout(done, Math.max(0, at - performance.now()))), moment);
}

export function longest(tasks: readonly LongTask[]): number {
  return Math.max(0, ...tasks.map((task) => task.duration));
}

/** What each task held the thread beyond 50 ms, summed: how long input could have waited. */
export function blockingTime(tasks: readonly LongTask[]): number {
  return tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}
