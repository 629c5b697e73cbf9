/*
 * Checks when the launch screen hands over to the shell or the guide, by setting how long ago the
 * splash showed and moving fake time. The first group steps through the remaining delay with
 * timers; the second stubs a global scheduler and runs the posted task by hand, so that the page
 * clock and the task can disagree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenOnStack } from '@/discovery/testing/shellOnStack';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { startLaunch } from './start';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The launch screen on a stack whose every page exists, the splash having shown `sinceLaunch` ms ago. */
async function launchedAfter(sinceLaunch: number, ifonce: string | null) {
  // Only the launch clock is replaced; the rest of the fake system stays.
  const system = { ...fakePlatform().system, sinceLaunch: () => sinceLaunch };
  const { navigator, screen } = await screenOnStack('start', {
    platform: { system },
    // A null leaves the key unwritten, which startLaunch takes as the first run.
    prepare: (store) => (ifonce === null ? undefined : store.write('ifonce', ifonce)),
  });
  startLaunch(screen);
  const shown = () => navigator.stack.filter((open) => open.visible.value).map((open) => open.name);
  return { shown };
}

describe('launch', () => {
  // The wait is 1000 less the time already gone, never below zero: 250 gives 750, and 1400 gives
  // 0.
  it.each([
    ['at once', 0, 1000],
    ['after the page took a quarter second to start', 250, 750],
    ['after a start slower than the delay', 1400, 0],
  ])('shows the shell a second after the splash showed: the splash shown %s', async (_case, since, wait) => {
    const { shown } = await launchedAfter(since, 'false');
    expect(shown()).toEqual(['start']);
    // Stops one millisecond short to prove nothing shows early; with no wait there is no such
    // moment, so that check is skipped.
    await vi.advanceTimersByTimeAsync(Math.max(wait - 1, 0));
    if (wait > 0) expect(shown()).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['start', 'startApp']);
  });

  it('opens the guide instead on the first run, with the same delay', async () => {
    const { shown } = await launchedAfter(300, null);
    await vi.advanceTimersByTimeAsync(699);
    expect(shown()).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['start', 'guide']);
  });
});

describe('launch where the browser has a task scheduler', () => {
  /** A scheduler whose prioritised tasks the test runs itself, each when the test says the delay is up. */
  function installScheduler() {
    const posted: { task: () => void; priority: string; delay: number }[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, options: { priority: string; delay: number }) => {
        posted.push({ task, ...options });
        return Promise.resolve();
      },
    });
    return posted;
  }
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['shows the shell at once when the page clock has reached the delay', 1000, ['start', 'startApp']],
    ['leaves it to the timer while the page clock is held back before the delay', 999, ['start']],
  ])('%s', async (_case, clockWhenRun, expected) => {
    const posted = installScheduler();
    // The clock reads 250 when the launch starts, hence the posted delay of 750; it is moved
    // before the task runs, to 1000 or to 999.
    let now = 250;
    const system = { ...fakePlatform().system, sinceLaunch: () => now };
    const { navigator, screen } = await screenOnStack('start', { platform: { system }, prepare: (store) => store.write('ifonce', 'false') });
    startLaunch(screen);
    expect(posted.map(({ priority, delay }) => ({ priority, delay }))).toEqual([{ priority: 'user-blocking', delay: 750 }]);
    now = clockWhenRun;
    posted[0]?.task();
    // Time advances by zero, so a shell that shows here came from the posted task, not from 750 ms
    // passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.stack.filter((open) => open.visible.value).map((open) => open.name)).toEqual(expected);
  });
});
