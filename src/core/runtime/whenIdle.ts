/** The longest a task waits for an idle moment before it runs all the same. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` once the page is idle (drawn, and no input waiting); where there is no such notice, next. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}
