/*
 * Tests the order, limits and failures of the pool with fake threads that answer only when the
 * test says so. A job goes from `synthesize` to a fake thread's `jobs` list; `answer` emits the
 * result back, which settles the caller's promise and lets the pool hand over the next job. The
 * pool dispatches synchronously, so `handed()` can be checked straight after a call.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { PoolBusyError, SynthesisPool, type PoolOptions, type SynthesisThread } from './synthesisPool.ts';
import type { SynthesisJob, SynthesisResult } from './synthesisWorker.ts';

const VOICE = { spd: 5, pit: 5, vol: 15, per: 0 };

/** Threads that synthesize nothing by themselves: the test answers each job when it chooses. */
function fakeThreads() {
  // One entry per thread started, kept after the thread is ended, so the length also counts
  // replacements.
  const started: { thread: EventEmitter; jobs: SynthesisJob[]; ended: boolean }[] = [];
  const start = (): SynthesisThread => {
    const entry = { thread: new EventEmitter(), jobs: [] as SynthesisJob[], ended: false };
    started.push(entry);
    // The methods are added to the emitter itself, so the listeners the pool attaches with `on`
    // are the ones that `entry.thread.emit` reaches.
    return Object.assign(entry.thread, {
      postMessage: (job: SynthesisJob) => entry.jobs.push(job),
      terminate: () => {
        entry.ended = true;
      },
    }) as unknown as SynthesisThread;
  };
  /** The jobs under way, by text, in the order they were handed to threads. */
  const handed = () => started.flatMap((entry) => entry.jobs.map((job) => job.text));
  // Finds a job by its text, so texts must differ within a test. A text not yet handed to a thread
  // matches nothing, and its promise stays pending.
  const answer = (text: string) => {
    for (const entry of started) {
      const job = entry.jobs.find((j) => j.text === text);
      if (job) entry.thread.emit('message', { id: job.id, mp3: new TextEncoder().encode(text) } satisfies SynthesisResult);
    }
  };
  return { start, started, handed, answer };
}

const options = (change: Partial<PoolOptions> = {}): PoolOptions => ({ threads: 1, jobLimitMs: 1000, perCaller: 3, waiting: 10, idleMs: 60_000, ...change });
/**
 * Handles a rejection from the moment the job is placed, so one that fails before the test awaits
 * it is not reported as unhandled.
 */
const settled = (promise: Promise<unknown>) => promise.then((value) => ['done', value instanceof Uint8Array ? new TextDecoder().decode(value) : value], (error: Error) => ['failed', error.message]);
const tick = () => new Promise((wake) => setTimeout(wake, 0));

describe('the synthesis pool', () => {
  it("takes the callers in turn, so that one caller's flood does not hold another's announcement behind it", async () => {
    const threads = fakeThreads();
    const pool = new SynthesisPool(options(), threads.start);
    const flood = ['flood 1', 'flood 2', 'flood 3'].map((text) => settled(pool.synthesize(text, VOICE, 'flooder')));
    const announcement = settled(pool.synthesize('赞播到账8.80元', VOICE, 'merchant'));
    expect(threads.handed()).toEqual(['flood 1']);
    threads.answer('flood 1');
    await tick();
    // The flooder has had turn 1 and the merchant none, which counts as 0, so the announcement
    // passes two older jobs.
    expect(threads.handed()).toEqual(['flood 1', '赞播到账8.80元']);
    threads.answer('赞播到账8.80元');
    expect(await announcement).toEqual(['done', '赞播到账8.80元']);
    threads.answer('flood 2');
    await tick();
    threads.answer('flood 3');
    expect(await Promise.all(flood)).toEqual([['done', 'flood 1'], ['done', 'flood 2'], ['done', 'flood 3']]);
  });

  it('times a job from the start of its synthesis, and a job that runs too long fails alone', async () => {
    const threads = fakeThreads();
    // `next` is queued at 0 ms, starts when `stuck` is ended at about 60 ms and is answered some
    // 40 ms later: about 100 ms in all, but only 40 of its own 60.
    const pool = new SynthesisPool(options({ jobLimitMs: 60 }), threads.start);
    const stuck = settled(pool.synthesize('stuck', VOICE, 'a'));
    const next = settled(pool.synthesize('next', VOICE, 'b'));
    // the second job waits longer than the limit in all before it starts, and is not failed for it
    expect(await stuck).toEqual(['failed', 'synthesis took too long']);
    expect(threads.started[0]?.ended).toBe(true);
    await new Promise((wake) => setTimeout(wake, 40));
    expect(threads.handed()).toEqual(['stuck', 'next']);
    threads.answer('next');
    expect(await next).toEqual(['done', 'next']);
    expect(threads.started).toHaveLength(2);
  });

  it('runs as many jobs at once as it has threads', async () => {
    const threads = fakeThreads();
    const pool = new SynthesisPool(options({ threads: 3 }), threads.start);
    for (const text of ['a', 'b', 'c', 'd']) void pool.synthesize(text, VOICE, text);
    expect(threads.handed()).toEqual(['a', 'b', 'c']);
    expect(threads.started).toHaveLength(3);
  });

  // A caller's share counts running and waiting jobs: with one of each, x has used up its 2. The
  // queue limit counts waiting jobs only: a runs, b and c fill the 2 places, and d is refused.
  it.each([
    ['a caller past its share', options({ perCaller: 2 }), ['x', 'x'], 'x'],
    ['anyone once the queue is full', options({ waiting: 2 }), ['a', 'b', 'c'], 'd'],
  ])('refuses %s at once, leaving the others their places', async (_case, limits, earlier, caller) => {
    const threads = fakeThreads();
    const pool = new SynthesisPool(limits, threads.start);
    const placed = earlier.map((who, i) => settled(pool.synthesize(`job ${i}`, VOICE, who)));
    await expect(pool.synthesize('one too many', VOICE, caller)).rejects.toBeInstanceOf(PoolBusyError);
    for (let i = 0; i < earlier.length; i++) {
      threads.answer(`job ${i}`);
      await tick();
    }
    expect((await Promise.all(placed)).every(([state]) => state === 'done')).toBe(true);
  });
});

describe('the synthesis pool, a caller that sends again as soon as it is answered', () => {
  it('still yields to a caller who came after it', async () => {
    const threads = fakeThreads();
    const pool = new SynthesisPool(options(), threads.start);
    const first = settled(pool.synthesize('flood 1', VOICE, 'flooder'));
    const other = settled(pool.synthesize('other 1', VOICE, 'other flooder'));
    threads.answer('flood 1');
    await first;
    // the flooder's next text is waiting before the announcement comes, yet the announcement goes first
    const again = settled(pool.synthesize('flood 2', VOICE, 'flooder'));
    // The flooder's queue was emptied, but its turn 1 is remembered against the merchant's 0. Were
    // it forgotten, both would count as 0 and the shorter text would win: `flood 2` with 7
    // characters over the announcement's 9.
    const announcement = settled(pool.synthesize('赞播到账8.80元', VOICE, 'merchant'));
    expect(threads.handed()).toEqual(['flood 1', 'other 1']);
    threads.answer('other 1');
    await other;
    expect(threads.handed()).toEqual(['flood 1', 'other 1', '赞播到账8.80元']);
    threads.answer('赞播到账8.80元');
    expect(await announcement).toEqual(['done', '赞播到账8.80元']);
    await tick();
    threads.answer('flood 2');
    expect(await again).toEqual(['done', 'flood 2']);
  });
});

describe('the synthesis pool, between callers never served', () => {
  it('takes the shorter text first, so that an announcement does not wait behind long texts queued before it', async () => {
    const threads = fakeThreads();
    const pool = new SynthesisPool(options(), threads.start);
    const running = settled(pool.synthesize('running', VOICE, 'first'));
    // Each of these has 32 characters against the announcement's 9, and none of the three callers
    // has been served, so length alone decides.
    const long = ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二', '十九八七六五四三二一十九八七六五四三二一十九八七六五四三二一十九'].map((text, i) =>
      settled(pool.synthesize(text, VOICE, `flooder ${i}`)),
    );
    const announcement = settled(pool.synthesize('赞播到账8.80元', VOICE, 'merchant'));
    threads.answer('running');
    await running;
    expect(threads.handed()).toEqual(['running', '赞播到账8.80元']);
    threads.answer('赞播到账8.80元');
    expect(await announcement).toEqual(['done', '赞播到账8.80元']);
    // Answering the first long text is what hands over the second, so the list is read again for
    // each round; this also avoids assuming which of the two goes first.
    for (const text of threads.handed().slice(2)) threads.answer(text);
    await tick();
    for (const text of threads.handed().slice(3)) threads.answer(text);
    expect((await Promise.all(long)).map(([state]) => state)).toEqual(['done', 'done']);
  });
});
