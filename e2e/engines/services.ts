import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** A program the road started, stopped by the road. */
export interface Service {
  stop(): Promise<void>;
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

async function waitFor(what: string, ready: () => boolean | Promise<boolean>, child: ChildProcess, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await ready())) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error(`${what} did not start within ${ms / 1000} s`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

/** A virtual X display for WebKit's window; answers its name (":N"). Xvfb picks a free display number itself. */
export async function startXvfb(xvfb: string): Promise<Service & { display: string }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const display = await new Promise<string>((done, fail) => {
    let written = '';
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) done(`:${written.trim()}`);
    });
    child.once('exit', (code) => fail(new Error(`Xvfb exited with ${code}: ${stderr.trim()}`)));
  });
  return { display, stop: () => stopped(child) };
}

/**
 * A PulseAudio server of the road's own with one null sink, so that the browsers have somewhere to play to;
 * `server` is what PULSE_SERVER names. `record` captures what reaches the sink, and answers its loudest sample
 * (0 to 1) when stopped.
 */
export async function startPulseAudio(pulseaudio: string, parec: string): Promise<Service & { server: string; record(): () => Promise<number> }> {
  const home = mkdtempSync(join(tmpdir(), 'zanbo-pulse-'));
  const socket = join(home, 'native');
  const child = spawn(
    pulseaudio,
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm',
      '-n',
      '--load=module-null-sink sink_name=zanbo_smoke',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--log-target=stderr',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: home, XDG_CONFIG_HOME: home } },
  );
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  await waitFor(`PulseAudio (${log.trim()})`, () => existsSync(socket), child);
  const server = `unix:${socket}`;
  return {
    server,
    record() {
      const recorder = spawn(parec, ['--server', server, '--device', 'zanbo_smoke.monitor', '--raw', '--format=s16le', '--channels=1', '--rate=16000'], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      let peak = 0;
      recorder.stdout?.on('data', (chunk: Buffer) => {
        for (let at = 0; at + 1 < chunk.length; at += 2) peak = Math.max(peak, Math.abs(chunk.readInt16LE(at)) / 32768);
      });
      return async () => {
        await stopped(recorder);
        return peak;
      };
    },
    async stop() {
      await stopped(child);
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** A program of the road's own that must keep running until stopped; its output goes to `log`. */
export function startProgram(path: string, args: string[], env: NodeJS.ProcessEnv, log: (text: string) => void): Service & { child: ChildProcess } {
  const child = spawn(path, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
  child.stdout?.on('data', (chunk: Buffer) => log(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => log(chunk.toString()));
  return { child, stop: () => stopped(child) };
}

export { waitFor };
