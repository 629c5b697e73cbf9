import type { Params } from '@/core/server/serverAccess';
import type { LocalStore } from '@/core/store/localStore';
import { readUnquoted } from '@/core/store/values';

/** The lists fetch every matching merchant at once and page through the answer on the phone. */
export const LIST_PAGE_SIZE = 10000020;
export const DEFAULT_DISTRICT = '婺城区';
/** Sent by the merchant tab and the search (and, by our choice, the category and shop-type lists) without a position. */
export const DEFAULT_POSITION = '119.648898,29.073137';
/** The popular shops have a default position of their own. */
export const POPULAR_DEFAULT_POSITION = '119.648687,29.073153';
export const BY_SALES = 'a.goods_sell_num DESC';

/** The district the lists are for: the stored one without quotes, or the default district. */
export function listDistrict(store: LocalStore): string {
  return readUnquoted(store, 'city') ?? DEFAULT_DISTRICT;
}

/** The stored position without quotes, or null when none is stored. */
export function storedPosition(store: LocalStore): string | null {
  return readUnquoted(store, 'lonlat');
}

/** The merchant tab's query (and the search's, with a word): whether a position was stored, and the parameters. */
export function nameQuery(store: LocalStore, name: string): { positionMissing: boolean; params: Params } {
  const position = storedPosition(store);
  return {
    positionMissing: position === null,
    params: [
      ['pageNum', 1],
      ['pageSize', LIST_PAGE_SIZE],
      ['city', listDistrict(store)],
      ['name', name],
      ['location', position ?? DEFAULT_POSITION],
    ],
  };
}

export function categoryQuery(store: LocalStore, categoryId: string, page: number): Params {
  return [
    ['pageNum', page],
    ['pageSize', LIST_PAGE_SIZE],
    ['parentId', categoryId],
    ['city', listDistrict(store)],
    ['location', storedPosition(store) ?? DEFAULT_POSITION],
  ];
}

export function shopTypeQuery(store: LocalStore, label: string, shopType: string): Params {
  return [...nameQuery(store, label).params, ['shopType', shopType]];
}

export function popularQuery(store: LocalStore): Params {
  return [
    ['pageNum', 1],
    ['pageSize', LIST_PAGE_SIZE],
    ['city', listDistrict(store)],
    ['name', ''],
    ['location', storedPosition(store) ?? POPULAR_DEFAULT_POSITION],
    ['orderBy', BY_SALES],
  ];
}
