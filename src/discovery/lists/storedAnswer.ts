import type { ShopRecord } from '@/core/server/answers';
import type { LocalStore } from '@/core/store/localStore';
import { parseJson } from '@/core/store/values';
import { listOf, recordsOf } from './serverText';

export type ListKey = 'data' | 'sort_data';

/** The last parsed text of each key: a pull-up must not parse the whole answer again while its text is the same. */
const parsed = new Map<ListKey, { text: string; shops: ShopRecord[] | null }>();

/** The merchants of a list answer, or null when the answer carries no list. */
export function shopsOf(answer: unknown): ShopRecord[] | null {
  const data = listOf<unknown>((answer as { data?: unknown } | null)?.data);
  return data === null ? null : recordsOf<ShopRecord>(data);
}

/** Stores a whole list answer under its key, keeping the parsed merchants beside its text. */
export function storeAnswer(store: LocalStore, key: ListKey, answer: object, shops: ShopRecord[]): void {
  const text = JSON.stringify(answer);
  store.write(key, text);
  parsed.set(key, { text, shops });
}

/** The merchants of the answer stored under the key; null when nothing usable is stored. */
export function storedShops(store: LocalStore, key: ListKey): ShopRecord[] | null {
  const text = store.read(key);
  if (text === null) return null;
  const cached = parsed.get(key);
  if (cached?.text === text) return cached.shops;
  const shops = shopsOf(parseJson(text));
  parsed.set(key, { text, shops });
  return shops;
}
