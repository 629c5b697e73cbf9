import type { ShopRecord } from '@/core/server/answers';
import type { ListKey, ListSlice } from '@/core/server/listReader';
import type { LocalStore } from '@/core/store/localStore';
import { parseJson } from '@/core/store/values';
import { listOf, recordsOf } from '@/core/server/answerValues';
import { whenIdle } from '@/core/runtime/whenIdle';

export type { ListKey } from '@/core/server/listReader';

/**
 * The last answer of each key with its merchants: a pull-up must not parse the whole answer again while its
 * text is unchanged. `written` is false while the answer waits to be written.
 */
const latest = new Map<ListKey, { text: string; shops: ShopRecord[] | null; written: boolean }>();

/** The merchants of a list answer, or null when the answer carries no list. */
export function shopsOf(answer: unknown): ShopRecord[] | null {
  const data = listOf<unknown>((answer as { data?: unknown } | null)?.data);
  return data === null ? null : recordsOf<ShopRecord>(data);
}

/** The merchants `from` up to `to` of a list, with its length. */
export function sliceOf(shops: readonly ShopRecord[], from: number, to: number): ListSlice {
  return { count: shops.length, shops: shops.slice(from, Math.max(from, to)) };
}

/**
 * Stores a whole list answer, as the server sent it, under its key. Writing several megabytes through to the
 * medium waits until the page is idle (the first cards drawn, no tap waiting), and is dropped when a newer
 * answer has come meanwhile; paging reads the merchants kept here until then.
 */
export function storeAnswer(store: LocalStore, key: ListKey, text: string, shops: ShopRecord[]): void {
  const entry = { text, shops, written: false };
  latest.set(key, entry);
  whenIdle(() => {
    if (latest.get(key) !== entry) return;
    store.write(key, text);
    entry.written = true;
  });
}

/** The merchants of the answer stored under the key; null when nothing usable is stored. */
export function storedShops(store: LocalStore, key: ListKey): ShopRecord[] | null {
  const cached = latest.get(key);
  if (cached && !cached.written) return cached.shops;
  const text = store.read(key);
  if (text === null) return null;
  if (cached?.text === text) return cached.shops;
  const shops = shopsOf(parseJson(text));
  latest.set(key, { text, shops, written: true });
  return shops;
}
