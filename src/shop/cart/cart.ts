import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { ServerValue } from '@/core/server/answers';
import * as cartRules from './cartRules';
import type { CartItem } from './cartRules';

/** What the cart shows beyond its numbers: the flying picture and the icon's pulse, drawn by the screen. */
export interface CartEffects {
  fly(fromEl: HTMLElement, toEl: HTMLElement): Promise<void>;
  pulse(): void;
}

/**
 * The cart of one open shop detail screen: an amount calculator whose items live under `cart_data`, with
 * the bar's running badge and total kept beside them (they are not recomputed from the stored items).
 */
export function createCart(screen: Screen, effects: CartEffects) {
  const { store, messages } = screen;
  const badge = shallowRef(0);
  /** the shown total: "0" when empty, else two decimals */
  const total = shallowRef('0');
  const items = shallowRef<CartItem[]>([]);
  /** the cart bar replaces the quick-pay bar */
  const filled = shallowRef(false);
  const panelOpen = shallowRef(false);

  function readItems(): void {
    items.value = cartRules.readCart(store.read('cart_data'));
  }

  function flyToCart(fromEl: HTMLElement, toEl: HTMLElement): void {
    void effects.fly(fromEl, toEl).then(() => effects.pulse());
  }

  function showAdded(fromEl: HTMLElement, toEl: HTMLElement): void {
    messages.toast('加入购物车成功');
    readItems();
    flyToCart(fromEl, toEl);
  }

  function storeAdded(obj: CartItem, fromEl: HTMLElement, toEl: HTMLElement): void {
    store.write('cart_data', cartRules.addToCart(store.read('cart_data'), obj));
    showAdded(fromEl, toEl);
  }

  /** The add control of product row `i`. */
  const addProduct = screen.tap((_i: number, obj: CartItem, fromEl: HTMLElement, toEl: HTMLElement) => {
    filled.value = true;
    badge.value += 1;
    total.value = cartRules.nextTotal(total.value, obj.price, 1);
    storeAdded(obj, fromEl, toEl);
  });

  function showChanged(am: 0 | 1): void {
    messages.toast(am === 0 ? '删除成功' : '添加成功');
    effects.pulse();
  }

  function closePanel(): void {
    panelOpen.value = false;
  }

  function showQuickPay(): void {
    closePanel();
    filled.value = false;
  }

  /** The panel's minus (`am` 0) and plus (`am` 1) for the item with `obj`'s id. */
  const changeCount = screen.tap((obj: ServerValue, am: 0 | 1) => {
    const changed = cartRules.changeCount(store.read('cart_data'), obj, am === 1 ? 1 : -1);
    if (!changed) return;
    total.value = cartRules.nextTotal(total.value, changed.item.price, am === 1 ? 1 : -1);
    badge.value += am === 1 ? 1 : -1;
    showChanged(am);
    if (badge.value <= 0) showQuickPay();
    store.write('cart_data', changed.stored);
    readItems();
  });

  const clear = screen.tap(() => {
    store.remove('cart_data');
    items.value = [];
    badge.value = 0;
    total.value = '0';
    showQuickPay();
    messages.toast('清空购物车成功');
  });

  return {
    badge,
    total,
    items,
    filled,
    panelOpen,
    addProduct,
    changeCount,
    clear,
    togglePanel: screen.tap(() => {
      panelOpen.value = !panelOpen.value;
    }),
    closePanel: screen.tap(closePanel),
  };
}
