/** The longest a task waits for an idle moment before it runs all the same. */
const IDLE_TIMEOUT_MS = 2000;

/** Where the browser gives no idle notice (Safari), a task is given as long as an idle moment lasts at most. */
const FALLBACK_IDLE_MS = 50;

/**
 * Runs `task` once the page is idle (drawn, and no input waiting); where there is no such notice, next. The
 * task is told how many milliseconds of the idle moment are left, so that it can stop and wait for another.
 */
export function whenIdle(task: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => task(() => deadline.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  setTimeout(() => {
    const end = performance.now() + FALLBACK_IDLE_MS;
    task(() => Math.max(0, end - performance.now()));
  }, 0);
}

/**
 * Runs `task` once what was changed before the call has been drawn: a task queued from the next frame's
 * callbacks runs after that frame. Where there are no frames, next.
 */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/** Resolves once what was changed before the call has been drawn (see `afterNextFrame`). */
export function frameDrawn(): Promise<void> {
  return new Promise((drawn) => afterNextFrame(drawn));
}

/**
 * Resolves in a task of its own: what runs after it no longer lengthens the task that awaited it. A message
 * rather than a timer, so that it neither waits out a timer's clamping nor stands still under a paused clock.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
