/** One reaction of a screen: a tap, a timer tick, an answer, a platform callback. */
export type Task = () => void | Promise<void>;

/** Thrown to end the current operation without a word: an answer that does not parse, a closed screen. */
export class OperationEnded extends Error {
  constructor() {
    super('operation ended');
    this.name = 'OperationEnded';
  }
}

/**
 * A screen's single event thread: tasks run one at a time, in the order they were posted. A task that awaits
 * (a blocking request) holds the queue until it finishes, so later tasks wait their turn.
 */
export class TaskQueue {
  private readonly tasks: Task[] = [];
  private running = false;
  private closed = false;

  constructor(private readonly onError: (error: unknown) => void) {}

  post(task: Task): void {
    if (this.closed) return;
    this.tasks.push(task);
    if (!this.running) void this.drain();
  }

  close(): void {
    this.closed = true;
    this.tasks.length = 0;
  }

  private async drain(): Promise<void> {
    this.running = true;
    for (let task = this.tasks.shift(); task && !this.closed; task = this.tasks.shift()) {
      try {
        await task();
      } catch (error) {
        if (!(error instanceof OperationEnded)) this.onError(error);
      }
    }
    this.running = false;
  }
}
