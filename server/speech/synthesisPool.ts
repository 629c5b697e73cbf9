import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { SynthesisJob, SynthesisResult } from './synthesisWorker.ts';
import type { VoiceSettings } from './voice.ts';

/** What the pool needs of a worker thread; tests hand it stand-ins. */
export interface SynthesisThread {
  postMessage(job: SynthesisJob): void;
  terminate(): unknown;
  on(event: 'message', listener: (result: SynthesisResult) => void): unknown;
  on(event: 'error' | 'exit', listener: (error?: unknown) => void): unknown;
}

export interface PoolOptions {
  /** threads synthesizing at once */
  threads: number;
  /** a synthesis that takes longer, timed from its start, has gone wrong: its thread is ended */
  jobLimitMs: number;
  /** jobs one caller (one access token) may have waiting or running */
  perCaller: number;
  /** jobs all callers may have waiting */
  waiting: number;
  /** a thread that has had nothing to do this long is ended */
  idleMs: number;
}

/**
 * eSpeak's instance holds a few hundred megabytes per thread: half the cores, at most four, leaves the
 * machine's other work its room.
 */
export const POOL_OPTIONS: PoolOptions = {
  threads: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  jobLimitMs: 20_000,
  perCaller: 2,
  waiting: 64,
  idleMs: 60_000,
};

/** Callers whose last turn is remembered; the oldest is forgotten first. */
const REMEMBERED_CALLERS = 1000;

/** The pool refused a job because its caller, or everybody, has too many waiting. */
export class PoolBusyError extends Error {}

interface Job {
  id: number;
  caller: string;
  text: string;
  voice: VoiceSettings;
  resolve(mp3: Uint8Array): void;
  reject(error: Error): void;
}

interface Slot {
  thread: SynthesisThread | null;
  job: Job | null;
  timer?: NodeJS.Timeout;
  idle?: NodeJS.Timeout;
}

const startThread = (): SynthesisThread => {
  const worker = new Worker(new URL('./workerEntry.mjs', import.meta.url));
  worker.unref();
  return worker;
};

/**
 * Speech synthesis on worker threads, so that a tenth of a second of eSpeak and LAME per message never holds
 * the server's event loop. Each caller has a queue of its own and the threads take the callers in turn, so that
 * one caller's flood delays another's announcement by one job per thread at most; a job is timed from the
 * moment its synthesis starts, and a job that runs too long fails alone.
 */
export class SynthesisPool {
  private readonly slots: Slot[];
  /** per caller, its jobs waiting, oldest first */
  private readonly queues = new Map<string, Job[]>();
  private readonly running = new Map<string, number>();
  /** per caller served lately, when it was last served; oldest first */
  private readonly lastServed = new Map<string, number>();
  private served = 1;
  private waitingCount = 0;
  private nextId = 1;
  private closing = false;

  constructor(
    private readonly options: PoolOptions = POOL_OPTIONS,
    private readonly start: () => SynthesisThread = startThread,
  ) {
    this.slots = Array.from({ length: options.threads }, () => ({ thread: null, job: null }));
  }

  /** True once the server has begun to close: jobs that fail from then on fail for that reason. */
  get isClosing(): boolean {
    return this.closing;
  }

  synthesize(text: string, voice: VoiceSettings, caller: string): Promise<Uint8Array> {
    if (this.closing) return Promise.reject(new Error('the server is closing'));
    const queue = this.queues.get(caller) ?? [];
    if (queue.length + (this.running.get(caller) ?? 0) >= this.options.perCaller || this.waitingCount >= this.options.waiting) {
      return Promise.reject(new PoolBusyError('too many syntheses waiting'));
    }
    return new Promise((resolve, reject) => {
      queue.push({ id: this.nextId++, caller, text, voice, resolve, reject });
      this.queues.set(caller, queue);
      this.waitingCount += 1;
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    const error = new Error('the server is closing');
    for (const queue of this.queues.values()) for (const job of queue) job.reject(error);
    this.queues.clear();
    this.waitingCount = 0;
    for (const slot of this.slots) this.end(slot, error);
  }

  /**
   * The next job, taking the callers in turn: the waiting caller served longest ago (or never) goes first, so
   * that a caller who has just been served yields to one who has come meanwhile; between callers whose turn is
   * as old, the shorter text first, since an announcement is short and a flood need not be.
   */
  private take(): Job | undefined {
    const turn = (caller: string) => this.lastServed.get(caller) ?? 0;
    const length = (caller: string) => this.queues.get(caller)?.[0]?.text.length ?? 0;
    let chosen: string | undefined;
    for (const caller of this.queues.keys()) {
      if (chosen === undefined || turn(caller) < turn(chosen) || (turn(caller) === turn(chosen) && length(caller) < length(chosen))) chosen = caller;
    }
    const queue = chosen === undefined ? undefined : this.queues.get(chosen);
    const job = queue?.shift();
    if (!job || chosen === undefined) return undefined;
    if (queue?.length === 0) this.queues.delete(chosen);
    // kept after the caller's jobs are done, so that one who sends again at once does not count as new
    this.lastServed.delete(chosen);
    this.lastServed.set(chosen, this.served++);
    for (const caller of this.lastServed.keys()) {
      if (this.lastServed.size <= REMEMBERED_CALLERS) break;
      this.lastServed.delete(caller);
    }
    this.waitingCount -= 1;
    return job;
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (slot.job || this.waitingCount === 0) continue;
      const job = this.take();
      if (!job) return;
      this.run(slot, job);
    }
  }

  private run(slot: Slot, job: Job): void {
    clearTimeout(slot.idle);
    slot.job = job;
    this.running.set(job.caller, (this.running.get(job.caller) ?? 0) + 1);
    slot.thread ??= this.connect(slot);
    slot.timer = setTimeout(() => this.end(slot, new Error('synthesis took too long')), this.options.jobLimitMs);
    slot.thread.postMessage({ id: job.id, text: job.text, voice: job.voice });
  }

  private connect(slot: Slot): SynthesisThread {
    const thread = this.start();
    thread.on('message', (result) => {
      if (slot.thread === thread) this.settle(slot, result);
    });
    thread.on('error', (error) => {
      if (slot.thread === thread) this.end(slot, error instanceof Error ? error : new Error('the synthesis worker failed'));
    });
    thread.on('exit', () => {
      if (slot.thread === thread) this.end(slot, new Error('the synthesis worker stopped'));
    });
    return thread;
  }

  /** Frees the slot of its job, answered or failed. */
  private finish(slot: Slot): Job | null {
    const job = slot.job;
    clearTimeout(slot.timer);
    slot.job = null;
    if (job) {
      const count = (this.running.get(job.caller) ?? 1) - 1;
      if (count > 0) this.running.set(job.caller, count);
      else this.running.delete(job.caller);
    }
    return job;
  }

  private settle(slot: Slot, result: SynthesisResult): void {
    if (slot.job?.id !== result.id) return;
    const job = this.finish(slot);
    if ('mp3' in result) job?.resolve(result.mp3);
    else job?.reject(new Error(result.error));
    const thread = slot.thread;
    slot.idle = setTimeout(() => slot.thread === thread && !slot.job && this.end(slot, new Error('idle')), this.options.idleMs);
    slot.idle.unref();
    this.dispatch();
  }

  /** Ends a slot's thread, failing the one job it was running; the next job starts a new thread. */
  private end(slot: Slot, error: Error): void {
    const thread = slot.thread;
    slot.thread = null;
    clearTimeout(slot.idle);
    if (thread) void thread.terminate();
    this.finish(slot)?.reject(error);
    if (!this.closing) this.dispatch();
  }
}
