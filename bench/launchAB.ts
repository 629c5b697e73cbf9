import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import { median } from './bench.ts';
import { launchOnce, type Launch } from './firstScreen.ts';
import { LAUNCH_STEPS } from '../src/app/launchSteps.ts';
import { guidePassed, launchChromium, phoneContext } from './phone.ts';

/**
 * Two built clients launched alternately in one browser, each behind a stand-in of its own: on a shared machine
 * one run of the launch bench moves by ±100 ms with the load, so a change is judged against the build before it
 * in the same minutes; each build's launch steps (`src/app/launchSteps.ts`) show where the time moved. Usage: `npx tsx bench/launchAB.ts <built client A> <built client B> [launches each]`
 * (a built client: `npx vite build --outDir <dir>`).
 */
const [dirA, dirB, count] = process.argv.slice(2);
if (!dirA || !dirB) throw new Error('usage: launchAB.ts <built client A> <built client B> [launches each]');
const launches = Number(count ?? 10);

const browser = await launchChromium();
const sides = [];
for (const clientDir of [dirA, dirB]) {
  const db = seededDatabase();
  const app = buildApp({ db, clientDir });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const phone = await phoneContext(browser);
  await guidePassed(phone, url);
  sides.push({ clientDir, db, app, url, phone, launches: [] as Launch[] });
}
try {
  for (let run = 0; run < launches; run++) {
    // who goes first alternates too, so neither side always follows the other's burst
    for (const side of run % 2 === 0 ? sides : [...sides].reverse()) side.launches.push(await launchOnce(side.phone, side.url));
  }
  for (const side of sides) {
    const figure = (name: string, values: number[]) =>
      console.log(`  ${name}: median ${median(values).toFixed(0)} ms, runs ${values.map((value) => value.toFixed(0)).join(' ')}`);
    console.log(side.clientDir);
    figure('navigation → home tab drawn', side.launches.map((launch) => launch.drawnAt));
    figure('longest task after the home tab', side.launches.map((launch) => launch.longestAfter));
    figure('blocking time', side.launches.map((launch) => launch.blocking));
    // where in the launch a change moved the time: each step's median, over the launches that reached it
    const steps = LAUNCH_STEPS.map((step) => {
      const reached = side.launches.flatMap((launch) => launch.steps[step] ?? []);
      return `${step} ${reached.length > 0 ? median(reached).toFixed(0) : '–'}`;
    });
    console.log(`  launch steps (median ms): ${steps.join(', ')}`);
  }
} finally {
  for (const side of sides) {
    await side.phone.close();
    await side.app.close();
    side.db.close();
  }
  await browser.close();
}
