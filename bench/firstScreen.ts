import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import { FIRST_SCREEN_AIM_KB, firstScreenFiles, firstScreenMoments, totalKb, watchFirstScreen } from '../e2e/support/firstScreen.ts';
import { median, type BenchModule } from './bench.ts';
import { asPhone, CPU_SLOWDOWN, launchChromium, passGuide, phoneContext } from './phone.ts';

const RUNS = 9;
/** the launch screen's 1000 ms and one tenth of a second to show the shell */
const SHELL_AIM_MS = 1100;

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
      await passGuide(await phone.newPage(), url);
      const times: number[] = [];
      const sizes: number[] = [];
      let files = 0;
      for (let run = 0; run < RUNS; run++) {
        const page = await phone.newPage();
        await asPhone(page);
        await watchFirstScreen(page);
        await page.goto(url);
        const moments = await firstScreenMoments(page);
        const fetched = await firstScreenFiles(page, moments);
        times.push(moments.drawnAt);
        sizes.push(totalKb(fetched));
        files = fetched.length;
        await page.close();
      }
      await phone.close();
      const how = `Pixel 7 profile, ${CPU_SLOWDOWN}× CPU slowdown, cache off; median of ${RUNS} launches`;
      return [
        { name: 'first screen: static files until the home tab is drawn, gzip', value: median(sizes), unit: 'KB', aim: FIRST_SCREEN_AIM_KB, note: `${files} files; ${how}` },
        { name: 'navigation → home tab drawn and answering', value: median(times), unit: 'ms', aim: SHELL_AIM_MS, note: how },
      ];
    } finally {
      await browser.close();
      await app.close();
      db.close();
    }
  },
};
