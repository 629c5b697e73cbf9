import type { ShopListAnswer, ShopRecord } from './answers';
import type { Outcome } from './http';
import type { ServerRequest } from './request';

/** The store keys that hold whole merchant-list answers: `data` the merchant tab's, `sort_data` a category's. */
export type ListKey = 'data' | 'sort_data';
export const LIST_KEYS: ReadonlySet<ListKey> = new Set(['data', 'sort_data']);
/** A list answer one screen keeps for itself while it is open, in memory only (the search's own answer). */
export type HeldKey = `held-${number}`;
/** Where a whole list answer is kept for paging: under a store key, or held for one screen. */
export type KeptKey = ListKey | HeldKey;

export function isListKey(key: KeptKey): key is ListKey {
  return LIST_KEYS.has(key as ListKey);
}

/** Some merchants of a list answer, and how many the whole answer holds. */
export interface ListSlice {
  /**
   * how many merchants the whole answer holds; where a query's first merchants came back before the rest of a
   * long answer was read, only that there are more than those (the pages, read later, hold the whole count)
   */
  readonly count: number;
  readonly shops: readonly ShopRecord[];
}

export interface ListQueryOptions {
  /** how many merchants from the start of the answer come back */
  readonly first: number;
  /** the key the whole answer is kept under when it carries merchants (a store key is written through) */
  readonly keep?: KeptKey;
  /** stored also when its list is empty */
  readonly keepEmpty?: boolean;
}

/**
 * Reads merchant-list answers, which carry a whole district and run to tens of megabytes: only the merchants a
 * screen draws come back. A successful outcome holds null when the answer carries no list.
 */
export interface ListReader {
  /**
   * Aborting `signal` (the screen closed, the back key ended the request) ends the fetch, settles the outcome
   * at once as a failure and drops the answer: it is neither handed back nor stored.
   */
  query(request: ServerRequest<ShopListAnswer>, options: ListQueryOptions, signal?: AbortSignal): Promise<Outcome<ListSlice | null>>;
  /** The merchants `from` up to `to` (not included) of the answer kept under the key; null when none is usable. */
  stored(key: KeptKey, from: number, to: number): Promise<ListSlice | null>;
  /** Forgets the answer held under the key: the screen that held it has closed. */
  release(key: HeldKey): void;
}
