import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../server/endpoints';
import { request } from '../server/request';
import type { Outcome, Send } from '../server/http';
import { ServerAccess } from '../server/serverAccess';
import { ScreenRuntime, type Waiting } from './screenRuntime';

/** A server whose answers the test releases by hand. */
function heldServer() {
  // Filled in sending order, so an index names a request by when it left: `pending[0]` is the
  // first one sent in the test. Reordering the requests in a test changes which one an index
  // answers.
  const pending: Array<{ address: string; answer: (outcome: Outcome<unknown>) => void }> = [];
  // The body and the options are ignored, so an abort does not settle these promises. Where a test
  // closes the screen, the request ends only because the runtime races it against its own signal.
  const send: Send = <A,>(_endpoint: unknown, address: string) =>
    new Promise<Outcome<A>>((resolve) => pending.push({ address, answer: resolve as (o: Outcome<unknown>) => void }));
  return { send, pending, access: new ServerAccess('http://x') };
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the clock, so a timer set
 * for 100 ms stays unfired across any number of flushes.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Must be in place before a runtime sets a timer, since ScreenRuntime calls the global
// `setTimeout` and `setInterval`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a screen runtime', () => {
  it('runs tasks one at a time in the order they were posted', async () => {
    const runtime = new ScreenRuntime(heldServer(), () => {});
    const log: string[] = [];
    runtime.post(async () => {
      log.push('a1');
      // Gives `b` an opening to slip in between. It stays out because the queue awaits the promise
      // of the first task before it takes the next one.
      await Promise.resolve();
      log.push('a2');
    });
    // `void` drops the number that `push` returns, so that the callback fits a Task, which returns
    // nothing or a promise.
    runtime.post(() => void log.push('b'));
    await flush();
    expect(log).toEqual(['a1', 'a2', 'b']);
  });

  it('holds a timer, input and a late answer behind a blocking request until it is answered', async () => {
    const server = heldServer();
    const runtime = new ScreenRuntime(server, () => {});
    const log: string[] = [];
    runtime.setTimeout(() => void log.push('timer'), 100);
    // An idle queue starts a posted task synchronously, so this request is already sent when
    // `post` returns. That makes it `pending[0]` and the non-blocking one below `pending[1]`.
    runtime.post(async () => {
      await runtime.blocking(request(endpoints.getAd), {
        success: () => void log.push('blocking answered'),
        failure: () => void log.push('blocking failed'),
      });
      log.push('after blocking');
    });
    runtime.nonBlocking(request(endpoints.bargains), {
      success: () => void log.push('late answer'),
      failure: () => {},
    });
    await flush();
    // Two requests are in flight, but only the blocking one goes through `hold` and counts.
    expect(runtime.holding.value).toBe(1);

    // The later request is answered first. Its reaction is posted as a task and waits behind the
    // blocking one; the timer then fires at 100 ms within the 500 ms and queues up after it.
    server.pending[1]?.answer({ kind: 'success', answer: {}, text: '{}' });
    await vi.advanceTimersByTimeAsync(500);
    // Input is dropped while `holding` is above 0, not queued, so the tap is missing from the
    // final log too.
    runtime.input(() => void log.push('tap while held'));
    expect(log).toEqual([]);

    server.pending[0]?.answer({ kind: 'success', answer: {}, text: '{}' });
    await flush();
    expect(runtime.holding.value).toBe(0);
    // The reaction runs inside the task that issued the request, hence before the line after its
    // `await`. Only when that task ends does the queue reach the late answer and then the timer,
    // in the order they were posted.
    expect(log).toEqual(['blocking answered', 'after blocking', 'late answer', 'timer']);
  });

  it('runs the failure reaction for a failed blocking request', async () => {
    const server = heldServer();
    const runtime = new ScreenRuntime(server, () => {});
    const log: string[] = [];
    // The promise is returned, not discarded: the queue can only be held by a task whose promise
    // it can await.
    runtime.post(() =>
      runtime.blocking(request(endpoints.getAd, [['a', 1]]), {
        success: () => void log.push('success'),
        failure: (failure) => void log.push(`failure ${failure.status}`),
      }),
    );
    await flush();
    expect(server.pending[0]?.address).toBe('http://x/a/qd/interface/getAd?a=1');
    // No `unknown` reaction is given here, so a 503 goes to `failure` whether or not the server
    // may have acted.
    server.pending[0]?.answer({ kind: 'failure', status: 503 });
    await flush();
    expect(log).toEqual(['failure 503']);
  });

  it('ends the operation silently when a blocking answer does not parse', async () => {
    const server = heldServer();
    const errors: unknown[] = [];
    const runtime = new ScreenRuntime(server, (error) => errors.push(error));
    const log: string[] = [];
    runtime.post(async () => {
      await runtime.blocking(request(endpoints.getAd), { success: () => void log.push('success'), failure: () => {} });
      log.push('went on');
    });
    runtime.post(() => void log.push('next task'));
    await flush();
    // `react` throws OperationEnded, which passes through the `await` in the task and skips the
    // rest of it. The queue swallows exactly that error type, so nothing is reported and the next
    // task runs.
    server.pending[0]?.answer({ kind: 'unparsed' });
    await flush();
    expect(log).toEqual(['next task']);
    expect(errors).toEqual([]);
  });

  it('ignores a non-blocking answer that does not parse', async () => {
    const server = heldServer();
    const runtime = new ScreenRuntime(server, () => {});
    const reactions = { success: vi.fn(), failure: vi.fn() };
    runtime.nonBlocking(request(endpoints.bargains), reactions);
    // The answer still posts a task, but that task throws OperationEnded before it picks a
    // reaction.
    server.pending[0]?.answer({ kind: 'unparsed' });
    await flush();
    expect(reactions.success).not.toHaveBeenCalled();
    expect(reactions.failure).not.toHaveBeenCalled();
  });

  it('lets its timers, queued tasks and answers die with the screen', async () => {
    const server = heldServer();
    const runtime = new ScreenRuntime(server, () => {});
    const log: string[] = [];
    runtime.setTimeout(() => void log.push('timeout'), 100);
    runtime.setInterval(() => void log.push('tick'), 50);
    runtime.nonBlocking(request(endpoints.bargains), { success: () => void log.push('answer'), failure: () => {} });
    // At 60 ms the 50 ms interval has fired once and the 100 ms timeout has not, which leaves one
    // timer of each kind alive for `close` to clear.
    await vi.advanceTimersByTimeAsync(60);
    runtime.close();
    // The request was already settled by the abort in `close`; the reaction it would post is
    // refused by the closed queue.
    server.pending[0]?.answer({ kind: 'success', answer: {}, text: '{}' });
    // Without the clearing, this second would bring the timeout and 20 more ticks.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['tick']);
  });

  it('reports an unexpected error and goes on with the next task', async () => {
    const errors: unknown[] = [];
    const runtime = new ScreenRuntime(heldServer(), (error) => errors.push(error));
    const log: string[] = [];
    // Throws synchronously instead of rejecting. The queue calls the task inside its `try`, so
    // both forms are caught.
    runtime.post(() => {
      throw new Error('bug');
    });
    runtime.post(() => void log.push('next'));
    await flush();
    expect(errors).toHaveLength(1);
    expect(log).toEqual(['next']);
  });

  it('lets a gesture wait for its reaction: after the tasks ahead of it, at once when dropped or ended', async () => {
    const server = heldServer();
    const runtime = new ScreenRuntime(server, () => {});
    const log: string[] = [];
    runtime.post(async () => {
      await Promise.resolve();
      log.push('ahead');
    });
    // The promise resolves in a `finally` around the task, so its caller continues after the
    // reaction, not when the tap is merely queued.
    const step = runtime.inputDone(() => void log.push('step'));
    void step.then(() => log.push('gesture over'));
    await flush();
    expect(log).toEqual(['ahead', 'step', 'gesture over']);

    runtime.post(() => runtime.blocking(request(endpoints.getAd), { success() {}, failure() {} }));
    await flush();
    // The screen is held, so nothing is posted and the promise is already resolved. Otherwise the
    // gesture would wait for the server.
    const dropped = runtime.inputDone(() => void log.push('tap while held'));
    await expect(dropped).resolves.toBeUndefined();
    // Ends the held operation and brings `holding` back to 0; without this the next `inputDone`
    // would be dropped as well and send nothing.
    server.pending[0]?.answer({ kind: 'unparsed' });
    await flush();

    const ended = runtime.inputDone(() => runtime.blocking(request(endpoints.getAd), { success() {}, failure() {} }));
    await flush();
    // The operation ends by a throw, yet the `finally` still resolves the gesture, while the error
    // itself goes on to the queue and is swallowed there.
    server.pending[1]?.answer({ kind: 'unparsed' });
    await expect(ended).resolves.toBeUndefined();
    expect(log).not.toContain('tap while held');
  });

  it('holds the screen while other work runs, as a blocking request does, and ends the operation if the screen closes', async () => {
    const runtime = new ScreenRuntime(heldServer(), () => {});
    const log: string[] = [];
    // Reassigned by each promise executor below, which runs only once its task has started; hence
    // the flush before each use of `finish`.
    let finish: (value: string) => void = () => {};
    runtime.post(async () => {
      log.push(await runtime.hold(new Promise<string>((done) => (finish = done))));
    });
    await flush();
    expect(runtime.holding.value).toBe(1);
    runtime.input(() => void log.push('tap while held'));
    finish('kept');
    await flush();
    expect(runtime.holding.value).toBe(0);
    expect(log).toEqual(['kept']);

    runtime.post(async () => {
      // The wrapper ignores its argument, so that the same string-taking variable can also finish
      // a promise without a value.
      await runtime.hold(new Promise<void>((done) => (finish = () => done())));
      log.push('after closing');
    });
    await flush();
    runtime.close();
    // Closing does not interrupt `hold`, which goes on waiting for the work. When the work
    // finishes, the count goes down first and only then does the closed screen end the operation,
    // so `holding` returns to 0 here as well.
    finish('');
    await flush();
    expect(runtime.holding.value).toBe(0);
    expect(log).toEqual(['kept']);
  });
});

describe('the waiting indicator of a request', () => {
  type Answer = Outcome<unknown>;
  // One sample of each outcome kind. The reactions used with them have no `unknown`, so the 500
  // runs `failure` and the unparsed answer runs nothing.
  const ANSWERS: [string, Answer][] = [
    ['an answer', { kind: 'success', answer: { img: [] }, text: '{"img":[]}' }],
    ['a failure', { kind: 'failure', status: 500 }],
    ['an answer that does not parse', { kind: 'unparsed' }],
  ];

  /** A runtime that logs its indicator; each reaction awaits a follow-up, or throws first. */
  function setUp(throwing: boolean) {
    const server = heldServer();
    const log: string[] = [];
    const errors: unknown[] = [];
    let up = false;
    const runtime = new ScreenRuntime(server, (error) => errors.push(error), {
      raise: () => void ((up = true), log.push('up')),
      // Logs a release only while the indicator is up, because the runtime may release twice: with
      // 'until-reaction' it releases before the reaction and again when that reaction throws.
      // Unguarded, the log would show a second 'down'.
      release: () => void (up && ((up = false), log.push('down'))),
    });
    const react = async (what: string) => {
      log.push(what);
      if (throwing) throw new TypeError(`a failed ${what}`);
      // Puts the follow-up in a later microtask, so a runtime that did not await the reaction
      // would log 'down' before 'follow-up' and fail the 'until-follow-up' cases.
      await Promise.resolve();
      log.push('follow-up');
    };
    const reactions = { success: () => react('success'), failure: () => react('failure') };
    return { server, log, errors, runtime, reactions };
  }

  /**
   * What the log shows of a reaction that ran: the indicator came down before it, or once it had ended. A success
   * reaction that throws is followed by the failure reaction.
   */
  function expected(waiting: Waiting, answer: Answer, throwing: boolean): string[] {
    // The same for both waiting modes: no reaction is reached, and the release comes from the
    // error path of `react`.
    if (answer.kind === 'unparsed') return ['up', 'down', 'next task'];
    const reaction = answer.kind;
    if (throwing) {
      const ran = reaction === 'success' ? ['success', 'failure'] : [reaction];
      return waiting === 'until-reaction' ? ['up', 'down', ...ran, 'next task'] : ['up', ...ran, 'down', 'next task'];
    }
    return waiting === 'until-reaction' ? ['up', 'down', reaction, 'follow-up', 'next task'] : ['up', reaction, 'follow-up', 'down', 'next task'];
  }

  describe.each([
    ['blocking', true, 'until-reaction'],
    ['blocking', true, 'until-follow-up'],
    ['non-blocking', false, 'until-reaction'],
    ['non-blocking', false, 'until-follow-up'],
  ] as const)('%s, %s', (_mode, blocking, waiting) => {
    // Each of the 3 answers is taken with and without a throwing reaction, which gives 6 cases for
    // each of the 4 rows above, 24 tests in all.
    it.each(ANSWERS.flatMap(([what, answer]) => [[what, answer, false] as const, [`${what}, whose reaction throws`, answer, true] as const]))(
      'is raised once and down after %s, and the queue goes on',
      async (_what, answer, throwing) => {
        const { server, log, errors, runtime, reactions } = setUp(throwing);
        runtime.post(async () => {
          if (blocking) await runtime.blocking(request(endpoints.getAd), reactions, waiting);
          else runtime.nonBlocking(request(endpoints.getAd), reactions, waiting);
        });
        await flush();
        // The indicator goes up before the request is sent and stays up while no answer has come.
        expect(log).toEqual(['up']);
        server.pending[0]?.answer(answer);
        await flush();
        // Posted only after the answer has been worked off, so it is last in the log and shows
        // that the queue survived a throw or an ended operation.
        runtime.post(() => void log.push('next task'));
        await flush();
        expect(log).toEqual(expected(waiting, answer, throwing));
        expect(runtime.holding.value).toBe(0);
        // a reaction's failure is still reported (a throwing success reaction runs the failure reaction in its
        // place, which throws too here)
        expect(errors).toHaveLength(!throwing || answer.kind === 'unparsed' ? 0 : answer.kind === 'success' ? 2 : 1);
      },
    );
  });

  it('is down when the screen closes before the answer, and stays down', async () => {
    const { server, log, runtime, reactions } = setUp(false);
    runtime.post(() => runtime.blocking(request(endpoints.getAd), reactions, 'until-follow-up'));
    await flush();
    // `close` has to release the indicator itself: on a closed screen `hold` throws, so
    // `blockingRead` gets to none of its own releases.
    runtime.close();
    server.pending[0]?.answer({ kind: 'success', answer: { img: [] }, text: '{"img":[]}' });
    await flush();
    expect(log).toEqual(['up', 'down']);
  });

  it('is up while work under it runs, and down however the work ends', async () => {
    const { log, runtime } = setUp(false);
    const results: string[] = [];
    await runtime.underIndicator(async () => void log.push('work')).then(() => results.push('done'));
    // The indicator goes down in a `finally`, which leaves the rejection intact for the caller.
    await runtime.underIndicator(() => Promise.reject(new Error('no profile'))).catch(() => results.push('refused'));
    expect(log).toEqual(['up', 'work', 'down', 'up', 'down']);
    expect(results).toEqual(['done', 'refused']);
  });
});

/** A server that holds every answer, and ends a request as a transport failure when its signal aborts, as `createSend` does. */
function cancellableServer() {
  const pending: Array<{ address: string; intent: string | undefined; answer: (outcome: Outcome<unknown>) => void; signal: AbortSignal | undefined }> = [];
  const send: Send = <A,>(_endpoint: unknown, address: string, _body?: BodyInit, options: { signal?: AbortSignal; intent?: string } = {}) =>
    new Promise<Outcome<A>>((resolve) => {
      // A promise settles once, so an answer released after the abort has no effect.
      options.signal?.addEventListener('abort', () => resolve({ kind: 'failure', status: 0 }));
      pending.push({ address, intent: options.intent, signal: options.signal, answer: resolve as (o: Outcome<unknown>) => void });
    });
  return { send, pending, access: new ServerAccess('http://x') };
}

describe('ending a blocking request', () => {
  it('cancelBlocking ends the request that holds the screen: no reaction runs, the next task runs at once', async () => {
    const server = cancellableServer();
    let released = 0;
    // Counts every call, with no check whether the indicator is up, so the tests can tell one
    // release from two.
    const runtime = new ScreenRuntime(server, () => {}, { raise: () => {}, release: () => void (released += 1) });
    const log: string[] = [];
    runtime.post(async () => {
      // No waiting mode is passed, so this request raises nothing. The single release counted
      // below comes from the cancelling branch of `blockingRead`, which releases in any case.
      await runtime.blocking(request(endpoints.shopWithdraw, [['shopId', 's']]), { success: () => void log.push('success'), failure: () => void log.push('failure') });
      log.push('after the request');
    });
    runtime.nonBlocking(request(endpoints.bargains, []), { success: () => void log.push('non-blocking answered'), failure: () => void log.push('non-blocking failed') });
    await flush();
    expect(runtime.holding.value).toBe(1);
    runtime.cancelBlocking();
    // Queued while the cancelled task is still unwinding; it runs once that task has ended with
    // OperationEnded, without any answer from the server.
    runtime.post(() => void log.push('back'));
    await flush();
    expect(log).toEqual(['back']);
    expect(runtime.holding.value).toBe(0);
    expect(released).toBe(1);
    // a non-blocking request is not the one the back key interrupts
    expect(server.pending[1]?.signal?.aborted).toBe(false);
    server.pending[1]?.answer({ kind: 'success', answer: {}, text: '{}' });
    await flush();
    expect(log).toEqual(['back', 'non-blocking answered']);
  });

  it('closing the screen ends every request still under way', async () => {
    const server = cancellableServer();
    const runtime = new ScreenRuntime(server, () => {});
    runtime.post(() => runtime.blocking(request(endpoints.getAd, []), { success: () => {}, failure: () => {} }));
    runtime.nonBlocking(request(endpoints.bargains, []), { success: () => {}, failure: () => {} });
    await flush();
    runtime.close();
    // Unlike `cancelBlocking`, which aborts only the requests marked blocking, `close` aborts
    // whatever is in flight.
    expect(server.pending.map((p) => p.signal?.aborted)).toEqual([true, true]);
  });

  it('a read of its own (a list reader) gets the signal: the back key aborts it, and the screen goes on without its reaction even if the reader never answers', async () => {
    let released = 0;
    const runtime = new ScreenRuntime(cancellableServer(), () => {}, { raise: () => {}, release: () => void (released += 1) });
    const signals: AbortSignal[] = [];
    // Keeps the signal but does not react to it. The screen is freed all the same, because the
    // runtime takes whichever comes first, the read or the abort.
    const neverAnswers = (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<Outcome<unknown>>(() => {});
    };
    const log: string[] = [];
    runtime.post(async () => {
      await runtime.blockingRead(neverAnswers, { success: () => void log.push('success'), failure: () => void log.push('failure') }, 'until-reaction');
      log.push('after the read');
    });
    runtime.nonBlockingRead(neverAnswers, { success: () => void log.push('non-blocking success'), failure: () => void log.push('non-blocking failure') });
    await flush();
    expect(runtime.holding.value).toBe(1);
    runtime.cancelBlocking();
    runtime.post(() => void log.push('back'));
    await flush();
    expect(log).toEqual(['back']);
    // Checked before `close`, which calls `release` once more and would make the count 2.
    expect([runtime.holding.value, released]).toEqual([0, 1]);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    // closing the screen ends the non-blocking read too, and its reaction never runs
    runtime.close();
    await flush();
    expect(signals[1]?.aborted).toBe(true);
    expect(log).toEqual(['back']);
  });

  it('a read that throws runs the failure reaction, and the fault is reported', async () => {
    const errors: unknown[] = [];
    const runtime = new ScreenRuntime(cancellableServer(), (error) => errors.push(error));
    const log: string[] = [];
    // Being async it rejects rather than throws. The runtime turns either form into a failure with
    // status 0, the status used for a request that was not sent.
    const throwing = async (): Promise<Outcome<unknown>> => {
      throw new URIError('URI malformed');
    };
    runtime.post(() => runtime.blockingRead(throwing, { success: () => void log.push('success'), failure: (failure) => void log.push(`failure ${failure.status}`) }));
    await flush();
    expect(log).toEqual(['failure 0']);
    expect(errors).toHaveLength(1);
    expect(runtime.holding.value).toBe(0);
  });

  it('hands the intent key of a request to the sender', async () => {
    const server = cancellableServer();
    const runtime = new ScreenRuntime(server, () => {});
    // Written out as an object so that it carries an `intent`, which the runtime passes to the
    // sender in the options, next to the signal.
    runtime.post(() => runtime.blocking({ endpoint: endpoints.shopWithdraw, params: [], intent: 'k-1' }, { success: () => {}, failure: () => {} }));
    await flush();
    expect(server.pending[0]?.intent).toBe('k-1');
  });
});

describe('a request that may have been done without a readable answer', () => {
  // The `unknown` reaction takes the place of `failure` for status 0 and 502, and of the silent
  // end for an unparsed answer. A 403 still counts as a plain failure.
  it.each([
    ['a transport failure or time-out', { kind: 'failure', status: 0 }, 'unknown'],
    ['a server error', { kind: 'failure', status: 502 }, 'unknown'],
    ['an answer cut off', { kind: 'unparsed' }, 'unknown'],
    ['a refusal', { kind: 'failure', status: 403 }, 'failure'],
    ['a readable answer', { kind: 'success', answer: {}, text: '{}' }, 'success'],
  ] as const)('%s runs the %s reaction', async (_what, outcome, reaction) => {
    const server = heldServer();
    const runtime = new ScreenRuntime(server, () => {});
    const log: string[] = [];
    runtime.post(() =>
      runtime.blocking(request(endpoints.shopWithdraw, []), {
        success: () => void log.push('success'),
        failure: () => void log.push('failure'),
        unknown: () => void log.push('unknown'),
      }),
    );
    await flush();
    server.pending[0]?.answer(outcome);
    await flush();
    // Comparing the whole log shows that exactly one reaction ran, not `unknown` followed by
    // `failure`.
    expect(log).toEqual([reaction]);
  });
});

describe('a request whose forming or reaction throws', () => {
  it('forming that throws runs the failure reaction and reports the fault; nothing is sent', async () => {
    const server = heldServer();
    // Only `address` is called when a request is formed, so the cast stands for the rest of
    // ServerAccess.
    const access = { address: () => { throw new URIError('URI malformed'); } } as unknown as ServerAccess;
    const errors: unknown[] = [];
    const runtime = new ScreenRuntime({ send: server.send, access }, (error) => errors.push(error));
    const log: string[] = [];
    // The name ends in a lone surrogate, which `encodeURIComponent` rejects with a URIError. Here
    // `address` throws whatever the parameters are.
    runtime.post(() => runtime.blocking(request(endpoints.bindAccount, [['name', '张\uD800']]), { success: () => void log.push('success'), failure: (failure) => void log.push(`failure ${failure.status}`) }));
    await flush();
    expect(log).toEqual(['failure 0']);
    expect(server.pending).toHaveLength(0);
    // The fault is caught where the address is formed and handed on as an ordinary failure
    // outcome, so it is not reported a second time further up.
    expect(errors).toHaveLength(1);
    expect(runtime.holding.value).toBe(0);
  });

  it('a success reaction that throws runs the failure reaction in its place', async () => {
    const server = heldServer();
    const errors: unknown[] = [];
    const runtime = new ScreenRuntime(server, (error) => errors.push(error));
    const log: string[] = [];
    runtime.post(() =>
      runtime.blocking(request(endpoints.getAd, []), {
        success: () => {
          throw new TypeError('no img');
        },
        // Receives the status 0 failure, not the answer that arrived, so a failure reaction cannot
        // tell this case from a request that was not sent.
        failure: () => void log.push('failure'),
      }),
    );
    await flush();
    server.pending[0]?.answer({ kind: 'success', answer: {}, text: '{}' });
    await flush();
    expect(log).toEqual(['failure']);
    // Just the TypeError: the failure reaction ends normally, so the queue has nothing to add.
    expect(errors).toHaveLength(1);
  });
});
