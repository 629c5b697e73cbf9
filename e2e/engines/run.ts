// The road through WebKit and Firefox: `npm run test:engines` (both), `npm run test:engines -- webkit` (one).
// Builds the client, then for each engine starts a fresh stand-in server, a PulseAudio null sink (and for
// WebKit a virtual display and its WebDriver), walks every road in one phone-sized window and stops it all.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { build } from 'vite';
import { DEMO_SHOP_NAME } from '../../server/db/demoAccounts.ts';
import { ROOT, freePort, startStandIn } from '../support/standIn';
import { openFirefoxPhone } from './firefoxPhone';
import { INSTALL_COMMAND, programsOf } from './installed';
import type { EngineName, Phone } from './phone';
import { ROADS, type RoadContext } from './roads';
import { type Service, startProgram, startPulseAudio, startXvfb, waitFor } from './services';
import { openWebKitPhone } from './webkitPhone';

const ENGINES: readonly EngineName[] = ['webkit', 'firefox'];
/** A phone's window: Pixel 7's CSS size. */
const PHONE = { width: 412, height: 915 };
const FAILURES = join(ROOT, 'test-results', 'engines');
/** A road still walking after this long has failed (a driver that stopped answering, say). */
const ROAD_LIMIT_MS = 90_000;

function withinLimit(walk: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`still walking after ${ROAD_LIMIT_MS / 1000} s`)), ROAD_LIMIT_MS);
  });
  return Promise.race([walk, limit]).finally(() => clearTimeout(timer));
}

const asked = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
/** `--grep=PATTERN` walks only the roads whose name matches (a road may build on those before it). */
const grep = new RegExp(process.argv.find((arg) => arg.startsWith('--grep='))?.slice('--grep='.length) ?? '');
const unknown = asked.filter((name) => !ENGINES.includes(name as EngineName));
if (unknown.length > 0) {
  console.error(`Unknown engine ${unknown.join(', ')}: choose from ${ENGINES.join(', ')}.`);
  process.exit(2);
}
const engines = asked.length > 0 ? (asked as EngineName[]) : ENGINES;
const totals = { passed: 0, failed: 0, skipped: 0 };

function report(): void {
  const file = process.env.ZANBO_ENGINES_REPORT;
  if (file) writeFileSync(file, JSON.stringify(totals));
  console.log(`\nroad through ${engines.join(" and ")}: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
}

const missing = engines.flatMap((engine) => Object.entries(programsOf(engine)).filter(([, path]) => path === null).map(([name]) => `${name} (${engine})`));
if (missing.length > 0) {
  console.log(`Not run: this machine lacks ${missing.join(', ')}.\nInstall them with: ${INSTALL_COMMAND}`);
  // CI installs them (.ci/run): missing there is a fault, on a developer's machine a choice
  if (process.env.CI) totals.failed += 1;
  else totals.skipped += engines.length * ROADS.length;
  report();
  process.exit(process.env.CI ? 1 : 0);
}

const runDir = mkdtempSync(join(tmpdir(), 'zanbo-engines-'));
const clientDir = join(runDir, 'client');
const services: Service[] = [];

function stopAll(): Promise<void> {
  return Promise.all(services.splice(0).reverse().map((service) => service.stop().catch(() => {}))).then(() => {});
}

function seededShopId(dataDir: string): string {
  const db = new Database(join(dataDir, 'zanbo.db'), { readonly: true });
  try {
    return db.prepare('SELECT id FROM merchants WHERE name = ?').pluck().get(DEMO_SHOP_NAME) as string;
  } finally {
    db.close();
  }
}

async function openPhone(engine: EngineName, pulseServer: string): Promise<Phone> {
  const programs = programsOf(engine) as Record<string, string>;
  if (engine === 'firefox') return openFirefoxPhone(programs.firefox as string, PHONE, { ...process.env, PULSE_SERVER: pulseServer });
  const display = await startXvfb(programs.Xvfb as string);
  services.push(display);
  const port = await freePort();
  let log = '';
  const driver = startProgram(programs.WebKitWebDriver as string, [`--port=${port}`], { ...process.env, DISPLAY: display.display, PULSE_SERVER: pulseServer }, (text) => (log += text));
  services.push(driver);
  const driverUrl = `http://127.0.0.1:${port}`;
  await waitFor(`WebKitWebDriver (${log.trim()})`, async () => (await fetch(`${driverUrl}/status`).catch(() => null))?.ok ?? false, driver.child);
  return openWebKitPhone(driverUrl, programs.MiniBrowser as string, PHONE);
}

async function walkEngine(engine: EngineName): Promise<void> {
  console.log(`\n--- ${engine} ---`);
  const dataDir = join(runDir, `data-${engine}`);
  const server = await startStandIn(clientDir, dataDir);
  services.push(server);
  const programs = programsOf(engine) as Record<string, string>;
  const pulse = await startPulseAudio(programs.pulseaudio as string, programs.parec as string);
  services.push(pulse);
  const phone = await openPhone(engine, pulse.server);
  services.push({ stop: () => phone.close() });
  const context: RoadContext = { phone, url: server.url, demoShopId: seededShopId(dataDir), recordSound: () => pulse.record() };
  for (const road of ROADS) {
    if ((road.engines && !road.engines.includes(engine)) || !grep.test(road.name)) continue;
    const started = Date.now();
    try {
      await withinLimit(road.walk(context));
      totals.passed += 1;
      console.log(`  ✓ ${engine} › ${road.name} (${((Date.now() - started) / 1000).toFixed(1)}s)`);
    } catch (error) {
      totals.failed += 1;
      const shot = join(FAILURES, `${engine}-${ROADS.indexOf(road) + 1}.png`);
      await phone.screenshot(shot).catch(() => {});
      console.log(`  ✘ ${engine} › ${road.name}\n      ${error instanceof Error ? error.message : String(error)}\n      screenshot: ${shot}`);
    }
  }
}

// stopped from outside (Ctrl+C, a time-out): the programs the road started go with it
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stopAll().finally(() => process.exit(130)));
}

try {
  mkdirSync(FAILURES, { recursive: true });
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  for (const engine of engines) {
    try {
      await walkEngine(engine);
    } catch (error) {
      // the engine or a service of its own did not start: each of its roads counts as failed
      totals.failed += ROADS.filter((road) => !road.engines || road.engines.includes(engine)).length;
      console.log(`  ✘ ${engine} did not start: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await stopAll();
    }
  }
} finally {
  await stopAll();
  rmSync(runDir, { recursive: true, force: true });
}
report();
process.exit(totals.failed === 0 ? 0 : 1);
