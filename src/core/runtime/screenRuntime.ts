import { shallowRef, type ShallowRef } from 'vue';
import { mayHaveActed, type Failure, type Outcome, type Send } from '../server/http';
import type { ServerRequest } from '../server/request';
import type { ServerAccess } from '../server/serverAccess';
import { OperationEnded, TaskQueue, type Task } from './taskQueue';
import type { ScreenIndicator } from './waitingIndicator';

export interface Reactions<Answer> {
  /** `text` is the answer exactly as the server sent it, for what is stored as text. */
  success(answer: Answer, text: string): void | Promise<void>;
  failure(failure: Failure): void | Promise<void>;
  /**
   * Runs instead of `failure`, and instead of the silent end of an unreadable answer, when no readable answer
   * came back although the server may have acted (`mayHaveActed`): what a request that moves money or makes a
   * record does to find out what really happened, and what a load shows as its failure.
   */
  unknown?(): void | Promise<void>;
}

export interface ServerLink {
  readonly access: ServerAccess;
  readonly send: Send;
}

export type TimerId = ReturnType<typeof setTimeout>;

/** Reads an outcome some other way than a plain request (a list answer read off the main thread), until the signal ends it. */
export type OutcomeRead<A> = (signal: AbortSignal) => Promise<Outcome<A>>;

/** What a request that could not even be formed counts as: a failure before anything was sent. */
const UNSENT: Failure = { kind: 'failure', status: 0 };

/**
 * How long a request's waiting indicator stays up: raised as the request leaves, it comes down as its reaction
 * starts, or once the reaction has ended (with whatever it awaits: a further request, the login that follows).
 * Either way it comes down also when the answer does not parse, the reaction fails or the screen closes.
 */
export type Waiting = 'until-reaction' | 'until-follow-up';

const NO_INDICATOR: ScreenIndicator = { raise() {}, release() {} };

/**
 * The event thread of one screen, with its timers and its requests.
 *
 * A blocking request is awaited by the task that issued it, which keeps holding the queue: taps are dropped
 * behind the input shield, and timers and late answers wait their turn. A non-blocking request posts its
 * reaction as a new task when the answer arrives. Everything dies with the screen.
 */
export class ScreenRuntime {
  /** Blocking requests in flight; the input shield covers the screen while this is above 0. */
  readonly holding: ShallowRef<number> = shallowRef(0);
  private readonly queue: TaskQueue;
  private readonly timers = new Set<TimerId>();
  /** what ends each request in flight; the blocking ones are ended by the back key */
  private readonly inFlight = new Map<AbortController, 'blocking' | 'nonBlocking'>();
  private closed = false;

  /** `indicator` is the app's waiting indicator as this screen raises and releases it. */
  constructor(
    private readonly server: ServerLink,
    private readonly onError: (error: unknown) => void,
    private readonly indicator: ScreenIndicator = NO_INDICATOR,
  ) {
    this.queue = new TaskQueue(onError);
  }

  get access(): ServerAccess {
    return this.server.access;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  post(task: Task): void {
    this.queue.post(task);
  }

  /** User input: dropped while a blocking request holds the screen. */
  input(task: Task): void {
    if (this.holding.value === 0) this.post(task);
  }

  /** User input whose caller waits until it has run; resolves at once when it is dropped. */
  inputDone(task: Task): Promise<void> {
    if (this.holding.value > 0 || this.closed) return Promise.resolve();
    return new Promise((done) =>
      this.post(async () => {
        try {
          await task();
        } finally {
          done();
        }
      }),
    );
  }

  setTimeout(task: Task, ms: number): TimerId {
    const id = setTimeout(() => {
      this.timers.delete(id);
      this.post(task);
    }, ms);
    this.timers.add(id);
    return id;
  }

  setInterval(task: Task, ms: number): TimerId {
    const id = setInterval(() => this.post(task), ms);
    this.timers.add(id);
    return id;
  }

  clearTimer(id: TimerId | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    clearInterval(id);
    this.timers.delete(id);
  }

  /**
   * Issues the request and runs its reaction before returning, while the calling task keeps the queue.
   * An answer that does not parse, or a screen closed meanwhile, ends the calling operation silently.
   */
  blocking<A>(request: ServerRequest<A>, reactions: Reactions<A>, waiting?: Waiting): Promise<void> {
    return this.blockingRead((signal) => this.sendFor(request, signal), reactions, waiting);
  }

  /**
   * As `blocking`, for an outcome read some other way (a list answer read off the main thread). The read gets
   * the signal that ends it, as the back key ends a blocking request.
   */
  async blockingRead<A>(read: OutcomeRead<A>, reactions: Reactions<A>, waiting?: Waiting): Promise<void> {
    if (waiting) this.indicator.raise();
    const { outcome, cancel } = this.track(read, 'blocking');
    const settled = await this.hold(outcome);
    // ended by the back key: its reaction never runs, and the indicator it raised goes down
    if (cancel.signal.aborted) {
      this.indicator.release();
      throw new OperationEnded();
    }
    await this.react(settled, reactions, waiting);
  }

  /** Ends the blocking requests in flight at once, without their reactions (the back key leaving the screen). */
  cancelBlocking(): void {
    for (const [cancel, kind] of this.inFlight) if (kind === 'blocking') cancel.abort();
  }

  /**
   * Starts the read, kept in flight until its outcome is in. Aborted, it settles at once as a failure, whatever
   * the reader still does: a screen the back key closes never waits for an answer. A read that throws counts
   * as a failure before anything was sent, and the fault is reported.
   */
  private track<A>(read: OutcomeRead<A>, kind: 'blocking' | 'nonBlocking'): { outcome: Promise<Outcome<A>>; cancel: AbortController } {
    const cancel = new AbortController();
    this.inFlight.set(cancel, kind);
    const ended = new Promise<Outcome<A>>((settle) => cancel.signal.addEventListener('abort', () => settle(UNSENT), { once: true }));
    const unsent = (error: unknown): Outcome<A> => {
      this.onError(error);
      return UNSENT;
    };
    let reading: Promise<Outcome<A>>;
    try {
      reading = read(cancel.signal).catch(unsent);
    } catch (error) {
      reading = Promise.resolve(unsent(error));
    }
    const outcome = Promise.race([reading, ended]).finally(() => this.inFlight.delete(cancel));
    return { outcome, cancel };
  }

  /** Forms and sends the request; one that cannot be formed counts as a failure, and the fault is reported. */
  private sendFor<A>(request: ServerRequest<A>, signal?: AbortSignal): Promise<Outcome<A>> {
    let address: string;
    try {
      address = this.server.access.address(request.endpoint, request.params);
    } catch (error) {
      this.onError(error);
      return Promise.resolve(UNSENT);
    }
    return this.server.send(request.endpoint, address, request.body, { signal, intent: request.intent });
  }

  /**
   * Runs the outcome's reaction: `unknown` where the server may have acted and the request has one; else an
   * answer that does not parse ends the operation silently. A success reaction that throws runs the failure
   * reaction in its place (the fault is reported); when that fails too, or the operation ends, the indicator
   * it would have closed is taken down, and the queue goes on.
   */
  private async react<A>(outcome: Outcome<A>, reactions: Reactions<A>, waiting?: Waiting): Promise<void> {
    try {
      if (reactions.unknown && mayHaveActed(outcome)) {
        if (waiting === 'until-reaction') this.indicator.release();
        await reactions.unknown();
      } else if (outcome.kind === 'unparsed') throw new OperationEnded();
      else {
        if (waiting === 'until-reaction') this.indicator.release();
        if (outcome.kind === 'failure') await reactions.failure(outcome);
        else await this.succeed(outcome.answer, outcome.text, reactions);
      }
      if (waiting === 'until-follow-up') this.indicator.release();
    } catch (error) {
      this.indicator.release();
      throw error;
    }
  }

  /** Runs the success reaction; one that throws runs the failure reaction in its place, and the fault is reported. */
  private async succeed<A>(answer: A, text: string, reactions: Reactions<A>): Promise<void> {
    try {
      await reactions.success(answer, text);
    } catch (error) {
      if (error instanceof OperationEnded) throw error;
      this.onError(error);
      await reactions.failure(UNSENT);
    }
  }

  /**
   * Runs the work under the waiting indicator (work on the phone, or several requests that count as one), and
   * takes it down once the work has ended, however it ended.
   */
  async underIndicator<T>(work: () => Promise<T>): Promise<T> {
    this.indicator.raise();
    try {
      return await work();
    } finally {
      this.indicator.release();
    }
  }

  /** Takes down the indicator this screen raised, when something other than an answer ends the wait. */
  releaseIndicator(): void {
    this.indicator.release();
  }

  /**
   * Holds the screen as a blocking request does while other work (a sandbox service's request) is under way.
   * A screen closed meanwhile ends the calling operation silently.
   */
  async hold<T>(work: Promise<T>): Promise<T> {
    this.holding.value += 1;
    let result: T;
    try {
      result = await work;
    } finally {
      this.holding.value -= 1;
    }
    if (this.closed) throw new OperationEnded();
    return result;
  }

  /** Issues the request and goes on at once; the reaction runs later as a task of its own. */
  nonBlocking<A>(request: ServerRequest<A>, reactions: Reactions<A>, waiting?: Waiting): void {
    this.nonBlockingRead((signal) => this.sendFor(request, signal), reactions, waiting);
  }

  /** As `nonBlocking`, for an outcome read some other way; the read is ended when the screen closes. */
  nonBlockingRead<A>(read: OutcomeRead<A>, reactions: Reactions<A>, waiting?: Waiting): void {
    if (waiting) this.indicator.raise();
    void this.track(read, 'nonBlocking').outcome.then((settled) => this.post(() => this.react(settled, reactions, waiting)));
  }

  /**
   * Sends the request and hands back its outcome, without a reaction: for readers that shape answers
   * themselves, with the signal of the read they serve. One that cannot be formed counts as a failure.
   */
  send<A>(request: ServerRequest<A>, signal?: AbortSignal): Promise<Outcome<A>> {
    return this.sendFor(request, signal);
  }

  /** Ends the thread: its timers, its queued tasks, and every request still under way, with its indicator. */
  close(): void {
    this.indicator.release();
    this.closed = true;
    this.queue.close();
    for (const id of this.timers) this.clearTimer(id);
    for (const cancel of this.inFlight.keys()) cancel.abort();
  }
}
