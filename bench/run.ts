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

const MODULES: readonly BenchModule[] = [firstScreenBench, merchantTabBench, serverListBench, loginFloodBench, orderBurstBench, uploadBombBench, speechFloodBench];

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !MODULES.some((module) => module.name === name));
  if (unknown.length > 0) throw new Error(`unknown bench ${unknown.join(', ')}; known: ${MODULES.map((m) => m.name).join(', ')}`);
  const chosen = asked.length === 0 ? MODULES : MODULES.filter((module) => asked.includes(module.name));
  const context = benchContext();
  const figures: Figure[] = [];
  // times depend on what else the machine runs: say so beside them
  const loadAtStart = loadavg()[0] ?? NaN;
  try {
    for (const module of chosen) {
      console.log(`running ${module.name}…`);
      figures.push(...(await module.run(context)));
    }
  } finally {
    context.dispose();
  }
  console.log(`\n${cpus().length} cores; load average ${loadAtStart.toFixed(1)} at the start, ${(loadavg()[0] ?? NaN).toFixed(1)} at the end`);
  console.log('\n| figure | measured | aim | | how |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const figure of figures) console.log(formatFigure(figure));
}

await main();
