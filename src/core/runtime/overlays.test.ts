/*
 * Checks how back presses travel from the navigator through the overlay registry to a screen's
 * task queue. Each test builds a fresh stack, registers overlays or holds the screen with a
 * request, presses back and compares the shared log with the expected order. Dismissals and back
 * handlers only write to that log, so its order shows who received each press. Screen tasks are
 * posted, so a press has to settle before the log is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseConfig } from '@/core/config';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { LocalStore, MemoryMedium } from '../store/localStore';
import { ServerAccess } from '../server/serverAccess';
import type { Messages } from '../messages/messages';
import type { Outcome, Send } from '../server/http';
import { endpoints } from '../server/endpoints';
import { request } from '../server/request';
import { Navigator, type ScreenTable } from './navigator';

const SITE = 'http://zanbo.test';

/** The shell with a shop screen over it, each back press logged by what it reached. */
async function stack() {
  let answer: (outcome: Outcome<unknown>) => void = () => {};
  const send = (() =>
    new Promise<Outcome<unknown>>((done) => {
      answer = done;
    })) as Send;
  const messages = { toast: vi.fn() } as unknown as Messages;
  const table = { startApp: async () => ({}), shop_Details: async () => ({}) } as unknown as ScreenTable;
  const navigator = new Navigator(table, {
    config: parseConfig({ site: SITE }, SITE),
    store: await LocalStore.open(new MemoryMedium(), () => {}),
    server: { access: new ServerAccess(SITE), send },
    messages,
    platform: fakePlatform(),
    quit: vi.fn(),
    reportError: (error) => {
      throw error;
    },
  });
  const log: string[] = [];
  const shell = navigator.open('startApp', {});
  // Opened through the shell, so it is shown last and `top()` returns it.
  const shop = shell?.open('shop_Details', { goodId: 'm1' });
  if (!shell || !shop) throw new Error('no screens');
  // These handlers replace the default closing, so a press that reaches a screen leaves it on the
  // stack for the next one.
  shell.onBack(() => void log.push('shell back'));
  shop.onBack(() => void log.push('shop back'));
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const press = async () => {
    navigator.back();
    await settle();
  };
  // `answer` is wrapped because `send` reassigns the variable later; returning it directly would
  // hand out the initial no-op.
  return { navigator, shell, shop, log, press, answer: (outcome: Outcome<unknown>) => answer(outcome) };
}

describe('a back press', () => {
  it('closes the newest overlay of the top screen, one per press, and then reaches the screen', async () => {
    const { shop, log, press } = await stack();
    const takeOffPanel = shop.overlay(() => void log.push('panel closed'));
    const takeOffViewer = shop.overlay(() => {
      log.push('viewer closed');
      // Dismissing does not unregister an overlay; without this call the next press would find the
      // viewer again.
      takeOffViewer();
    });
    await press();
    expect(log).toEqual(['viewer closed']);
    takeOffPanel();
    await press();
    expect(log).toEqual(['viewer closed', 'shop back']);
  });

  it('closes a dialog over every screen before any overlay of the top screen', async () => {
    const { navigator, shop, log, press } = await stack();
    shop.overlay(() => void log.push('panel closed'));
    const takeOffDialog = navigator.overlays.add(null, () => {
      log.push('dialog cancelled');
      takeOffDialog();
    });
    await press();
    await press();
    expect(log).toEqual(['dialog cancelled', 'panel closed']);
  });

  it('leaves the overlays of a screen beneath alone, and forgets those of a closed screen', async () => {
    const { shell, shop, log, press } = await stack();
    shell.overlay(() => void log.push('picker closed'));
    shop.overlay(() => void log.push('panel closed'));
    // Closing the shop drops its panel and makes the shell the top screen, so the press finds the
    // picker.
    shop.closeWin();
    await press();
    expect(log).toEqual(['picker closed']);
  });

  it('waits for a blocking request that holds the screen, where a tap would be dropped', async () => {
    const { shop, log, press, answer } = await stack();
    shop.runtime.post(() => shop.runtime.blocking(request(endpoints.getAd), { success: () => void log.push('answered'), failure() {} }));
    await press();
    // The tap is dropped while the request holds the screen, but the earlier press stays queued:
    // it logs the first 'shop back' after the answer, and the press after that logs the second.
    shop.runtime.input(() => void log.push('tap'));
    expect(log).toEqual([]);
    answer({ kind: 'success', answer: {}, text: '{}' });
    await press();
    expect(log).toEqual(['answered', 'shop back', 'shop back']);
  });
});
