import type { Screen } from '@/core/runtime/screen';

/** Opens a merchant's detail screen, remembering which merchant was opened last. */
export function openShopPage(screen: Screen, id: string): void {
  screen.store.write('goodId', id);
  screen.open('shop_Details', { goodId: id });
}

/** `openShopPage` as a tap of the screen. */
export function openShopTap(screen: Screen): (id: string) => void {
  return screen.tap((id: string) => openShopPage(screen, id));
}
