/*
 * Tests starting and stopping the server at two levels: in process through `startServer`, and as a
 * child process through the real entry point. Each test works on temporary data folders and mostly
 * on port 0, where the system picks a free port, so the address is taken from the start result or
 * from the printed output. After a shutdown the tests look at the files left behind, since a
 * database closed properly leaves no `-wal` file.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings, REPO_ROOT } from './settings.ts';
import { DATABASE_FILE_NAME, startServer } from './start.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zanbo-start-'));
  dirs.push(dir);
  return dir;
}
// `splice(0)` empties the list as it hands over the folders, so each one is removed once, after
// the test that made it.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const CLIENT_DIR = join(REPO_ROOT, 'server', 'no-such-client');

describe('startServer', () => {
  it('creates the data folder and database on the first start, seeds once, and keeps the data afterwards', async () => {
    // Neither `nested` nor `data` exists yet, so the start has to create more than one level.
    const dataDir = join(tempDir(), 'nested', 'data');
    const settings = readSettings({ PORT: '0', DATA_DIR: dataDir, CLIENT_DIR });

    const first = await startServer(settings);
    expect(first.seeded).toBe(true);
    expect(first.servesClient).toBe(false);
    expect(first.databaseFile).toBe(join(dataDir, DATABASE_FILE_NAME));
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const config = (await (await fetch(`${first.url}/config.json`)).json()) as { site: string };
    // The setting said port 0, so the site address must be built from the port really bound.
    expect(config.site).toBe(first.url);
    await first.close();

    const db = new BetterSqlite3(first.databaseFile);
    // This row marks the file: a second start that recreated the database would lose it, and the
    // count of 1 below would fail.
    db.prepare("INSERT INTO sms_outbox (phones, content, name, digest_ok, created_at) VALUES ('13800000001', '测试', 'x', 0, 'now')").run();
    db.close();

    const second = await startServer(settings);
    expect(second.seeded).toBe(false);
    await second.close();
    const after = new BetterSqlite3(first.databaseFile, { readonly: true });
    expect(after.prepare('SELECT count(*) FROM sms_outbox').pluck().get()).toBe(1);
    expect(after.prepare('SELECT count(*) FROM merchants').pluck().get()).toBe(57);
    after.close();
  });

  it('fails to start on a port in use without leaving the database open', async () => {
    const first = await startServer(readSettings({ PORT: '0', DATA_DIR: tempDir(), CLIENT_DIR }));
    const port = new URL(first.url).port;
    const dataDir = tempDir();
    // A data folder of its own leaves the port as the only thing the two servers contend for.
    await expect(startServer(readSettings({ PORT: port, DATA_DIR: dataDir, CLIENT_DIR }))).rejects.toThrow(/EADDRINUSE/);
    await first.close();
    // a database still open in WAL mode would keep its -wal file
    expect(existsSync(join(dataDir, `${DATABASE_FILE_NAME}-wal`))).toBe(false);
  });
});

interface Run {
  /**
   * Null when a signal ended the process, so an exit code of 0 after a signal shows that the
   * process handled it and exited by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the real entry point; `whenListening` gets the address it printed and may signal the process. */
function runMain(env: Record<string, string>, whenListening?: (url: string, stop: (signal: NodeJS.Signals) => void) => Promise<void>): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: REPO_ROOT, env: { ...process.env, ...env } });
  let stdout = '';
  let stderr = '';
  let reacted = false;
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(stdout)?.[1];
      if (url && whenListening && !reacted) {
        // The output is matched as a whole on every chunk, so the address would be found again in
        // later output; the flag keeps the callback to one call.
        reacted = true;
        // A failed expectation inside the callback rejects the run's promise and so reaches the
        // test that awaits it.
        whenListening(url, (signal) => child.kill(signal)).catch(reject);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start (server/main.ts)', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('prints its address, serves, and shuts down cleanly on %s', async (signal) => {
    const dataDir = tempDir();
    const run = await runMain({ PORT: '0', DATA_DIR: dataDir }, async (url, stop) => {
      const answer = await fetch(`${url}/config.json`);
      expect(answer.status).toBe(200);
      stop(signal);
    });
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('created with the demo district');
    expect(existsSync(join(dataDir, DATABASE_FILE_NAME))).toBe(true);
    expect(existsSync(join(dataDir, `${DATABASE_FILE_NAME}-wal`))).toBe(false);
  }, 30_000);

  it('refuses a bad setting with a readable message', async () => {
    // No callback is needed to stop this run: the process is expected to exit by itself before it
    // listens.
    const run = await runMain({ PORT: 'eighty', DATA_DIR: tempDir() });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('PORT must be a whole number');
  }, 30_000);
});
