/*
 * Checks that both openShopPage and the home tab's openHotProduct bring shop_Details to the top
 * with the id as its goodId extra, and that of the two only openShopPage writes that id to the
 * store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHomeTab } from '../home/homeTab';
import { shellOnStack } from '../testing/shellOnStack';
import { openShopPage } from './openShop';
describe('opening a merchant', () => {
  it('remembers the merchant under goodId and opens its detail screen with it', async () => {
    const { navigator, shell, store } = await shellOnStack();
    openShopPage(shell, 'm1');
    expect(store.read('goodId')).toBe('m1');
    const top = navigator.top();
    expect([top?.name, top?.extras, top?.opener]).toEqual(['shop_Details', { goodId: 'm1' }, shell]);
  });

  it('from a hot product opens the merchant that sells it', async () => {
    const { navigator, shell, store } = await shellOnStack();
    createHomeTab(shell).openHotProduct('m7');
    // The detail screen may reach the top some time after the call returns, so this polls.
    await vi.waitFor(() => expect(navigator.top()?.name).toBe('shop_Details'));
    expect(navigator.top()?.extras).toEqual({ goodId: 'm7' });
    expect(store.read('goodId')).toBeNull();
  });
});
