/*
 * Sets up the shell on a screen opened hidden, under fake timers, and checks which tab panels it
 * has drawn. Showing the screen before createShell takes the branch that reads it as already
 * visible; showing it afterwards takes the watcher's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenOnStack } from '@/discovery/testing/shellOnStack';
import { createShell } from './startApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tabs drawn while the shell waits', () => {
  it.each([
    // a phone slower than the launch delay shows the shell before its code has run
    ['shown before its code ran', true],
    ['shown after its code ran', false],
  ])('draws the merchant tab, then the personal tab, once the shell is %s', async (_case, shownFirst) => {
    const { navigator } = await screenOnStack('start');
    const shellScreen = navigator.open('startApp', {}, null, { hidden: true });
    if (!shellScreen) throw new Error('no shell');
    if (shownFirst) shellScreen.show('none');
    const shell = createShell(shellScreen);
    await vi.advanceTimersByTimeAsync(100);
    // While the shell stays hidden, 100 ms pass and the home tab is still the only one drawn.
    expect([...shell.drawnTabs.value]).toEqual(shownFirst ? ['index', 'shop', 'personal'] : ['index']);
    if (!shownFirst) {
      shellScreen.show('none');
      await vi.advanceTimersByTimeAsync(100);
      expect([...shell.drawnTabs.value]).toEqual(['index', 'shop', 'personal']);
    }
  });
});
