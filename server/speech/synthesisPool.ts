import { Worker } from 'node:worker_threads';
import type { SynthesisJob, SynthesisResult } from './synthesisWorker.ts';
import type { VoiceSettings } from './voice.ts';

/** A worker that has had nothing to do this long is ended: eSpeak's instance holds a few hundred megabytes. */
const IDLE_MS = 60_000;
/** A synthesis that takes longer has gone wrong; its worker is ended and the next job gets a new one. */
const JOB_LIMIT_MS = 20_000;

interface Pending {
  resolve(mp3: Uint8Array): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * Speech synthesis on a worker thread, so that a tenth of a second of eSpeak and LAME per message never holds
 * the server's event loop. One worker takes the jobs in turn; it starts with the first job and ends when idle.
 */
export class SynthesisPool {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private idle: NodeJS.Timeout | undefined;
  private closing = false;

  /** True once the server has begun to close: jobs that fail from then on fail for that reason. */
  get isClosing(): boolean {
    return this.closing;
  }

  synthesize(text: string, voice: VoiceSettings): Promise<Uint8Array> {
    if (this.closing) return Promise.reject(new Error('the server is closing'));
    const id = this.nextId++;
    const worker = this.running();
    clearTimeout(this.idle);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.fail(worker, new Error('synthesis took too long')), JOB_LIMIT_MS);
      this.pending.set(id, { resolve, reject, timer });
      worker.postMessage({ id, text, voice } satisfies SynthesisJob);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.idle);
    const worker = this.worker;
    if (worker) this.fail(worker, new Error('the server is closing'));
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./workerEntry.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (result: SynthesisResult) => this.settle(result));
    worker.on('error', (error) => this.fail(worker, error));
    worker.on('exit', () => this.fail(worker, new Error('the synthesis worker stopped')));
    this.worker = worker;
    return worker;
  }

  private settle(result: SynthesisResult): void {
    const job = this.pending.get(result.id);
    if (!job) return;
    this.pending.delete(result.id);
    clearTimeout(job.timer);
    if ('mp3' in result) job.resolve(result.mp3);
    else job.reject(new Error(result.error));
    if (this.pending.size === 0 && this.worker) {
      const worker = this.worker;
      this.idle = setTimeout(() => this.fail(worker, new Error('idle')), IDLE_MS);
      this.idle.unref();
    }
  }

  /** Ends a worker and fails whatever it still had to do. */
  private fail(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    void worker.terminate();
    for (const job of this.pending.values()) {
      clearTimeout(job.timer);
      job.reject(error);
    }
    this.pending.clear();
  }
}
