/**
 * The launch's steps, marked on the page's performance timeline (User Timing) as it reaches them, so that a
 * measurement of the launch can tell which step moved: on a busy machine the home tab's moment alone moves by
 * ±100 ms from one launch to the next, each step's moment narrows it down (`bench/launchAB.ts` prints them).
 */
export const LAUNCH_STEPS = [
  'entry',
  'store read',
  'start screen open',
  'shell set up',
  'start-up requests',
  'delay over',
] as const;
export type LaunchStep = (typeof LAUNCH_STEPS)[number];

/** What the marks' names start with. */
export const LAUNCH_MARK_PREFIX = 'zanbo launch: ';

export function markLaunchStep(step: LaunchStep): void {
  performance.mark(LAUNCH_MARK_PREFIX + step);
}
