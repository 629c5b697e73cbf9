import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ROOT, startStandIn } from './standIn';

/**
 * Builds the client and the test-only pages into a folder of this run's own, then starts a fresh stand-in
 * server on an empty data folder, exactly as `npm start` would, for this run alone.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const runDir = mkdtempSync(join(tmpdir(), 'zanbo-e2e-'));
  const clientDir = join(runDir, 'client');
  const fixtureDir = join(runDir, 'fixtures');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  await build({ configFile: join(ROOT, 'e2e/fixtures/vite.config.ts'), build: { outDir: fixtureDir, emptyOutDir: true } });

  const server = await startStandIn(clientDir, join(runDir, 'data'));
  process.env.ZANBO_E2E_URL = server.url;
  // the seed places its latest orders relative to the moment it ran; a run can outlast that day
  process.env.ZANBO_E2E_SEEDED_AT = String(Date.now());
  process.env.ZANBO_E2E_FIXTURES = fixtureDir;

  return async () => {
    await server.stop();
    rmSync(runDir, { recursive: true, force: true });
  };
}
