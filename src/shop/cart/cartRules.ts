import type { ServerValue } from '@/core/server/answers';
import { isMissing } from '@/core/store/values';

/** One product in the cart; the keys are written in this order. */
export interface CartItem {
  id: ServerValue;
  name: ServerValue;
  price: ServerValue;
  classifyName: ServerValue;
  count: number;
}

function isCartItem(value: unknown): value is CartItem {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const count = (value as { count?: unknown }).count;
  return typeof count === 'number' && Number.isInteger(count) && count >= 1 && 'id' in value;
}

/**
 * The cart's items from the stored text, which holds them without the enclosing brackets. Missing or empty
 * text is an empty cart, and so is text that cannot be read as a list of items.
 */
export function readCart(stored: string | null): CartItem[] {
  if (isMissing(stored)) return [];
  try {
    const items: unknown = JSON.parse(`[${stored}]`);
    return Array.isArray(items) && items.every(isCartItem) ? items : [];
  } catch {
    return [];
  }
}

/** The stored form: each item's JSON text, joined by commas, no brackets; empty text for no items. */
export function writeCart(items: readonly CartItem[]): string {
  return items.map((item) => JSON.stringify(itemInKeyOrder(item))).join(',');
}

function itemInKeyOrder(item: CartItem): CartItem {
  return { id: item.id, name: item.name, price: item.price, classifyName: item.classifyName, count: item.count };
}

/** An addition: the same product counts one more where it is; a new product goes in front. */
export function addToCart(stored: string | null, item: CartItem): string {
  const items = readCart(stored);
  const same = items.find((existing) => existing.id === item.id);
  if (!same) return writeCart([item, ...items]);
  same.count += 1;
  return writeCart(items);
}

/**
 * Raises (+1) or lowers (-1) the count of the first item with that id, keeping its place; an item lowered
 * below 1 leaves the list. Returns the new stored text and the changed item, or null when none has that id.
 */
export function changeCount(stored: string | null, id: ServerValue, step: 1 | -1): { stored: string; item: CartItem } | null {
  const items = readCart(stored);
  const item = items.find((existing) => existing.id === id);
  if (!item) return null;
  item.count += step;
  return { stored: writeCart(items.filter((existing) => existing.count >= 1)), item };
}

/** A price or shown total read as a decimal number; what does not read as one counts as 0. */
export function amountOf(value: ServerValue | undefined): number {
  const amount = Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * The next total from the shown one: plus or minus one unit price, rounded to the nearest hundredth of the
 * binary value (an exact tie to the larger) and written with two decimals, which is what `toFixed(2)` does.
 */
export function nextTotal(shown: string, price: ServerValue, step: 1 | -1): string {
  return (amountOf(shown) + step * amountOf(price)).toFixed(2);
}

/** A unit price in the cart panel: two decimals. */
export function panelPrice(price: ServerValue): string {
  return amountOf(price).toFixed(2);
}
