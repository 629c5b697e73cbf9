/*
 * Runs the count under fake timers, so that the test decides when each drawn frame comes. The
 * helper hands back the two refs that the count reads, and every test changes them and looks at
 * `drawn` straight after, which works because the count watches them synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { useGradualCount } from './gradualCount';

describe('useGradualCount', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function list(count: number, hidden: boolean) {
    const total = shallowRef(count);
    const out = shallowRef(hidden);
    const drawn = useGradualCount(() => total.value, () => out.value, 5);
    return { total, out, drawn };
  }

  it('draws a hidden list a batch per frame, and all of it the moment it shows', async () => {
    const { total, out, drawn } = list(0, true);
    total.value = 12;
    expect(drawn.value).toBe(0);
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn.value).toBe(5);
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn.value).toBe(10);
    // The step for the next frame is still pending here. When it runs it finds the list shown and
    // adds nothing, so the count stays at 12.
    out.value = false;
    expect(drawn.value).toBe(12);
    await vi.runAllTimersAsync();
    expect(drawn.value).toBe(12);
  });

  it.each([
    ['shown', false],
    ['hidden', true],
  ])('takes fewer items at once while %s', (_, hidden) => {
    const { total, out, drawn } = list(20, false);
    out.value = hidden;
    total.value = 0;
    expect(drawn.value).toBe(0);
  });

  it('draws a shown list whole, also as it grows', () => {
    const { total, drawn } = list(20, false);
    expect(drawn.value).toBe(20);
    total.value = 40;
    expect(drawn.value).toBe(40);
  });
});
