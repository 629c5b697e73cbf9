/*
 * Runs `whenIdle` on its timer path, with `setTimeout` and `performance.now` driven by one fake
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenIdle } from './whenIdle';

describe('whenIdle without idle notices (Safari)', () => {
  it('runs the task next, with the time left of an idle moment that runs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    try {
      const left: number[] = [];
      whenIdle((timeLeft) => {
        left.push(timeLeft());
        vi.advanceTimersByTime(30);
        left.push(timeLeft());
        vi.advanceTimersByTime(30);
        left.push(timeLeft());
      });
      expect(left).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      // The end is fixed when the task starts: 50 - 0 = 50, 50 - 30 = 20, and 50 - 60 is clamped
      // to 0.
      expect(left).toEqual([50, 20, 0]);
    } finally {
      vi.useRealTimers();
    }
  });
});
