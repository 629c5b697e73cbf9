import { vi } from 'vitest';
import { parseConfig } from '@/app/config';
import type { Messages } from '@/core/messages/messages';
import { Navigator, type ScreenTable } from '@/core/runtime/navigator';
import { PAGE_NAMES } from '@/core/runtime/pageNames';
import { ServerAccess } from '@/core/server/serverAccess';
import { LocalStore, MemoryMedium } from '@/core/store/localStore';
import { fakePlatform } from '@/platform/testing/fakePlatform';

/** A shell on a screen stack whose every page exists, with a server that never answers, for rules tests. */
export async function shellOnStack() {
  const table = Object.fromEntries(PAGE_NAMES.map((name) => [name, async () => ({})])) as unknown as ScreenTable;
  const messages: Messages = { alert: vi.fn(), confirm: vi.fn(), toast: vi.fn(), addToast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() };
  const store = await LocalStore.open(new MemoryMedium());
  const navigator = new Navigator(table, {
    config: parseConfig({}, 'http://zb.test'),
    store,
    server: { access: new ServerAccess('http://zb.test'), send: () => new Promise(() => {}) },
    messages,
    platform: fakePlatform(),
    quit: () => {},
    reportError: (error) => {
      throw error;
    },
  });
  const shell = navigator.open('startApp', {});
  if (!shell) throw new Error('no shell');
  return { navigator, shell, store, messages };
}
