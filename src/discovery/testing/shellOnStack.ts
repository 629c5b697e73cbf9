/*
 * Opens a single screen through a real navigator, over an in-memory store and mocked messages.
 * `screenOnStack` does the work: it lets the caller fill the store, builds the navigator and opens
 * the named page. `shellOnStack` takes the same path with the start page and returns its screen as
 * `shell`. Requests stay pending, so a test sees what happens before an answer.
 */
import { vi } from 'vitest';
import { parseConfig } from '@/core/config';
import type { Messages } from '@/core/messages/messages';
import { Navigator, type ScreenTable } from '@/core/runtime/navigator';
import { PAGE_NAMES, type PageName } from '@/core/runtime/pageNames';
import { ServerAccess } from '@/core/server/serverAccess';
import { LocalStore, MemoryMedium } from '@/core/store/localStore';
import type { Platform } from '@/platform/platform';
import { fakePlatform } from '@/platform/testing/fakePlatform';

/** A screen on a screen stack whose every page exists, with a server that never answers, for rules tests. */
export async function screenOnStack(name: PageName, options: { platform?: Partial<Platform>; prepare?: (store: LocalStore) => void } = {}) {
  const table = Object.fromEntries(PAGE_NAMES.map((name) => [name, async () => ({})])) as unknown as ScreenTable;
  const messages: Messages = { alert: vi.fn(), confirm: vi.fn(), toast: vi.fn(), endToast: vi.fn(), addToast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() };
  const store = await LocalStore.open(new MemoryMedium());
  // Runs before the navigator and the screen exist, so the screen already finds what a test stores
  // here.
  options.prepare?.(store);
  const navigator = new Navigator(table, {
    config: parseConfig({}, 'http://zb.test'),
    store,
    server: { access: new ServerAccess('http://zb.test'), send: () => new Promise(() => {}) },
    messages,
    platform: fakePlatform(options.platform),
    quit: () => {},
    // Thrown on, so that a reported error is not silently lost.
    reportError: (error) => {
      throw error;
    },
  });
  const screen = navigator.open(name, {});
  // Stops at the set-up when the page did not open, and narrows the type for the callers.
  if (!screen) throw new Error(`no ${name} screen`);
  return { navigator, screen, store, messages };
}

/** The shell on such a stack. */
export async function shellOnStack() {
  const { screen: shell, ...rest } = await screenOnStack('startApp');
  return { shell, ...rest };
}
