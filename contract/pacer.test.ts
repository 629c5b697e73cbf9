/*
 * Checks `Pacer` with real timers and one wake-up delayed on purpose.
 */
import { describe, expect, it } from 'vitest';
import { Pacer } from './pacer';

describe('Pacer', () => {
  it('starts the next request a full spacing after the last one really started, also when that one woke late', async () => {
    const pacer = new Pacer(50);
    const starts: number[] = [];
    const go = async () => {
      await pacer.turn();
      starts.push(performance.now());
    };
    await go();
    const second = go();
    // a busy machine: the second request's timer fires well after its turn
    const busyUntil = performance.now() + 120;
    // Blocks the event loop, so the 50 ms timer cannot fire before about 120 ms.
    while (performance.now() < busyUntil);
    await second;
    await go();
    await go();
    const gaps = starts.slice(1).map((at, i) => at - (starts[i] ?? 0));
    expect(gaps[0]).toBeGreaterThanOrEqual(110);
    // One millisecond of slack: `Pacer` counts whole milliseconds, `performance.now` fractions.
    expect(Math.min(...gaps.slice(1))).toBeGreaterThanOrEqual(49);
  });
});
