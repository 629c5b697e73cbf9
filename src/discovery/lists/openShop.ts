import type { Screen } from '@/core/runtime/screen';

/** Opens a merchant's detail screen, remembering which merchant was opened last. */
export function jumpToDetail(screen: Screen, id: string): void {
  screen.store.write('goodId', id);
  screen.open('shop_Details', { goodId: id });
}

/** `jumpToDetail` as a tap of the screen. */
export function jumpToDetailTap(screen: Screen): (id: string) => void {
  return screen.tap((id: string) => jumpToDetail(screen, id));
}
