/** The longest a task waits for an idle moment before it runs all the same. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` once the page is idle (drawn, and no input waiting); where there is no such notice, next. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

/**
 * Runs `task` once what was changed before the call has been drawn: a task queued from the next frame's
 * callbacks runs after that frame. Where there are no frames, next.
 */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}
