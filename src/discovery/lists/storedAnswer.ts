import type { ShopRecord } from '@/core/server/answers';
import type { LocalStore } from '@/core/store/localStore';
import { parseJson } from '@/core/store/values';
import { listOf, recordsOf } from './serverText';

export type ListKey = 'data' | 'sort_data';

/**
 * The last answer of each key with its merchants: a pull-up must not parse the whole answer again while its
 * text is unchanged. `text` is null while the answer waits to be written.
 */
const latest = new Map<ListKey, { text: string | null; shops: ShopRecord[] | null }>();

/** The merchants of a list answer, or null when the answer carries no list. */
export function shopsOf(answer: unknown): ShopRecord[] | null {
  const data = listOf<unknown>((answer as { data?: unknown } | null)?.data);
  return data === null ? null : recordsOf<ShopRecord>(data);
}

/**
 * Stores a whole list answer under its key. Writing a large answer out as text takes longer than drawing its
 * first cards, so the text is written just after, unless a newer answer has come meanwhile; paging reads the
 * merchants kept here until then.
 */
export function storeAnswer(store: LocalStore, key: ListKey, answer: object, shops: ShopRecord[]): void {
  const entry: { text: string | null; shops: ShopRecord[] } = { text: null, shops };
  latest.set(key, entry);
  setTimeout(() => {
    if (latest.get(key) !== entry) return;
    entry.text = JSON.stringify(answer);
    store.write(key, entry.text);
  }, 0);
}

/** The merchants of the answer stored under the key; null when nothing usable is stored. */
export function storedShops(store: LocalStore, key: ListKey): ShopRecord[] | null {
  const cached = latest.get(key);
  if (cached && cached.text === null) return cached.shops;
  const text = store.read(key);
  if (text === null) return null;
  if (cached?.text === text) return cached.shops;
  const shops = shopsOf(parseJson(text));
  latest.set(key, { text, shops });
  return shops;
}
