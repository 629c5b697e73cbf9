import { describe, expect, it, vi } from 'vitest';
import { parseConfig } from '@/app/config';
import type { Messages } from '@/core/messages/messages';
import { Navigator, type ScreenTable } from '@/core/runtime/navigator';
import { PAGE_NAMES } from '@/core/runtime/pageNames';
import { ServerAccess } from '@/core/server/serverAccess';
import { LocalStore, MemoryMedium } from '@/core/store/localStore';
import { createHomeTab } from '../home/homeTab';
import { jumpToDetail } from './openShop';

async function shellOnStack() {
  const table = Object.fromEntries(PAGE_NAMES.map((name) => [name, async () => ({})])) as unknown as ScreenTable;
  const messages: Messages = { alert: vi.fn(), confirm: vi.fn(), toast: vi.fn(), addToast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() };
  const store = await LocalStore.open(new MemoryMedium());
  const navigator = new Navigator(table, {
    config: parseConfig({}, 'http://zb.test'),
    store,
    server: { access: new ServerAccess('http://zb.test'), send: () => new Promise(() => {}) },
    messages,
    quit: () => {},
    reportError: (error) => {
      throw error;
    },
  });
  const shell = navigator.open('startApp');
  if (!shell) throw new Error('no shell');
  return { navigator, shell, store };
}

describe('opening a merchant', () => {
  it('remembers the merchant under goodId and opens its detail screen with it', async () => {
    const { navigator, shell, store } = await shellOnStack();
    jumpToDetail(shell, 'm1');
    expect(store.read('goodId')).toBe('m1');
    const top = navigator.top();
    expect([top?.name, top?.extras, top?.opener]).toEqual(['shop_Details', { goodId: 'm1' }, shell]);
  });

  it('from a hot product opens the merchant that sells it', async () => {
    const { navigator, shell, store } = await shellOnStack();
    createHomeTab(shell).openHotProduct('m7');
    await vi.waitFor(() => expect(navigator.top()?.name).toBe('shop_Details'));
    expect(navigator.top()?.extras).toEqual({ goodId: 'm7' });
    expect(store.read('goodId')).toBeNull();
  });
});
