/*
 * Checks that closing a screen takes effect once, even when asked twice, and stops work posted
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { answered, fakeScreen } from '@/core/testing/fakeScreen';

describe('closing a screen', () => {
  it('runs its close handlers once, as it leaves the stack, and ends its thread', async () => {
    const { screen } = await fakeScreen(() => answered({}), 'shop_Details');
    const seen: boolean[] = [];
    // Records whether the screen can no longer be found when the handler runs; a second run would
    // add a second entry.
    screen.onClose(() => seen.push(screen.find('shop_Details') === undefined));
    let ranAfterClose = false;
    screen.closeWin();
    screen.runtime.post(() => void (ranAfterClose = true));
    screen.closeWin();
    await Promise.resolve();
    expect(seen).toEqual([true]);
    expect(ranAfterClose).toBe(false);
  });
});
