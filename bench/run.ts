/**
 * `npm run bench`: runs every bench module below, one after another, and prints each figure beside its aim.
 * `npm run bench -- NAME…` runs only the modules named. Benchmarks stay out of `npm test`.
 */
import { cpus, loadavg } from 'node:os';
import { benchContext, formatFigure, type BenchModule, type Figure } from './bench.ts';
import { firstScreenBench } from './firstScreen.ts';
import { merchantTabBench } from './merchantTab.ts';
import { loginFloodBench } from './loginFlood.ts';
import { orderBurstBench } from './orderBurst.ts';
import { serverListBench } from './serverList.ts';
import { speechFloodBench } from './speechFlood.ts';
import { uploadBombBench } from './uploadBomb.ts';
import { bigDistrictBench, pullUpBench } from './bigDistrict.ts';
import { lighthouseBench } from './lighthouse.ts';

const MODULES: readonly BenchModule[] = [
  firstScreenBench,
  lighthouseBench,
  pullUpBench,
  bigDistrictBench,
  merchantTabBench,
  serverListBench,
  loginFloodBench,
  orderBurstBench,
  uploadBombBench,
  speechFloodBench,
];

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !MODULES.some((module) => module.name === name));
  if (unknown.length > 0) throw new Error(`unknown bench ${unknown.join(', ')}; known: ${MODULES.map((m) => m.name).join(', ')}`);
  const chosen = asked.length === 0 ? MODULES : MODULES.filter((module) => asked.includes(module.name));
  const context = benchContext();
  const figures: Figure[] = [];
  const failed: string[] = [];
  // times depend on what else the machine runs: say so beside them
  const loadAtStart = loadavg()[0] ?? NaN;
  const started = performance.now();
  try {
    for (const module of chosen) {
      console.log(`running ${module.name}…`);
      try {
        figures.push(...(await module.run(context)));
      } catch (error) {
        // one module that cannot finish leaves the others' figures standing; it is named below them
        console.error(error);
        failed.push(`${module.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      }
    }
  } finally {
    context.dispose();
  }
  const minutes = (performance.now() - started) / 60_000;
  console.log(`\n${cpus().length} cores; load average ${loadAtStart.toFixed(1)} at the start, ${(loadavg()[0] ?? NaN).toFixed(1)} at the end; ${minutes.toFixed(1)} min`);
  console.log('\n| figure | measured | aim | | how |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const figure of figures) console.log(formatFigure(figure));
  for (const failure of failed) console.log(`\nNO FIGURES from ${failure}`);
  if (failed.length > 0) process.exitCode = 1;
}

await main();
