import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { freePort } from '../e2e/support/standIn.ts';
import { median, type BenchModule } from './bench.ts';
import { passGuide } from './phone.ts';

const RUNS = 3;
const TBT_AIM_MS = 50;

/**
 * Lighthouse's mobile audit of a launch after the first-run guide (its default: a phone screen, 4× CPU and a
 * slow 4G network, simulated). Before each run the offline shell's worker and cache and the browser's cache
 * are emptied, so that the launch comes over the network: served from either, Lighthouse's simulation sees no
 * network to slow down and no work waiting on it.
 */
export const lighthouseBench: BenchModule = {
  name: 'lighthouse',
  async run(context) {
    const clientDir = await context.builtClient();
    const db = seededDatabase();
    const app = buildApp({ db, clientDir });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = await freePort();
    const profile = mkdtempSync(join(tmpdir(), 'zanbo-lighthouse-'));
    // a persistent context is the browser's default one, where Lighthouse opens its page: the guide's flag is there
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--remote-debugging-port=${port}`],
    });
    const blocking: number[] = [];
    const scores: number[] = [];
    try {
      const page = await browser.newPage();
      await passGuide(page, url);
      await page.goto('about:blank');
      const cdp = await browser.newCDPSession(page);
      for (let run = 0; run < RUNS; run++) {
        // neither the offline shell's worker and cache nor the browser's cache answer the launch
        await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
        await cdp.send('Network.clearBrowserCache');
        const result = await lighthouse(url, { port, output: 'json', onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' });
        if (!result) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        blocking.push(lhr.audits['total-blocking-time']?.numericValue ?? NaN);
        if (process.env.BENCH_VERBOSE) {
          const ms = (audit: string) => `${lhr.audits[audit]?.numericValue?.toFixed(0)} ms`;
          console.log(`lighthouse ${run + 1}: FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TTI ${ms('interactive')}`);
        }
        scores.push(Math.round((lhr.categories.performance?.score ?? NaN) * 100));
      }
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
      await app.close();
      db.close();
    }
    return [
      {
        name: 'Lighthouse mobile total blocking time (launch after the guide)',
        value: median(blocking),
        unit: 'ms',
        aim: TBT_AIM_MS,
        note: `median of ${RUNS}; runs ${blocking.map((ms) => ms.toFixed(0)).join(', ')} ms; performance score ${scores.join(', ')}; Lighthouse 12.8.2, simulated 4× CPU and slow 4G, the offline shell's and the browser's caches emptied before each run`,
      },
    ];
  },
};
