import { shallowRef, type ShallowRef } from 'vue';
import type { Failure, Outcome, Send } from '../server/http';
import type { ServerRequest } from '../server/request';
import type { ServerAccess } from '../server/serverAccess';
import { OperationEnded, TaskQueue, type Task } from './taskQueue';
import type { ScreenIndicator } from './waitingIndicator';

export interface Reactions<Answer> {
  /** `text` is the answer exactly as the server sent it, for what is stored as text. */
  success(answer: Answer, text: string): void | Promise<void>;
  failure(failure: Failure): void | Promise<void>;
}

export interface ServerLink {
  readonly access: ServerAccess;
  readonly send: Send;
}

export type TimerId = ReturnType<typeof setTimeout>;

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
  private closed = false;

  /** `indicator` is the app's waiting indicator as this screen raises and releases it. */
  constructor(
    private readonly server: ServerLink,
    onError: (error: unknown) => void,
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
  async blocking<A>(request: ServerRequest<A>, reactions: Reactions<A>, waiting?: Waiting): Promise<void> {
    await this.blockingOutcome(this.send(request), reactions, waiting);
  }

  /** As `blocking`, for an outcome read some other way (a list answer read off the main thread). */
  async blockingOutcome<A>(outcome: Promise<Outcome<A>>, reactions: Reactions<A>, waiting?: Waiting): Promise<void> {
    if (waiting) this.indicator.raise();
    await this.react(await this.hold(outcome), reactions, waiting);
  }

  /**
   * Runs the outcome's reaction. An answer that does not parse ends the operation silently; then, and when the
   * reaction throws, the indicator it would have closed is taken down, and the queue goes on.
   */
  private async react<A>(outcome: Outcome<A>, reactions: Reactions<A>, waiting?: Waiting): Promise<void> {
    try {
      if (outcome.kind === 'unparsed') throw new OperationEnded();
      if (waiting === 'until-reaction') this.indicator.release();
      if (outcome.kind === 'success') await reactions.success(outcome.answer, outcome.text);
      else await reactions.failure(outcome);
      if (waiting === 'until-follow-up') this.indicator.release();
    } catch (error) {
      this.indicator.release();
      throw error;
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
    this.nonBlockingOutcome(this.send(request), reactions, waiting);
  }

  /** As `nonBlocking`, for an outcome read some other way (a list answer read off the main thread). */
  nonBlockingOutcome<A>(outcome: Promise<Outcome<A>>, reactions: Reactions<A>, waiting?: Waiting): void {
    if (waiting) this.indicator.raise();
    void outcome.then((settled) => this.post(() => this.react(settled, reactions, waiting)));
  }

  /** Sends the request and hands back its outcome, without a reaction: for readers that shape answers themselves. */
  send<A>({ endpoint, params, body }: ServerRequest<A>): Promise<Outcome<A>> {
    return this.server.send(endpoint, this.server.access.address(endpoint, params), body);
  }

  /** Ends the thread; a request left under way takes its indicator down with it. */
  close(): void {
    this.indicator.release();
    this.closed = true;
    this.queue.close();
    for (const id of this.timers) this.clearTimer(id);
  }
}
