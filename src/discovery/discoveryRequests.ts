import { endpoints } from '@/core/server/endpoints';
import { request } from '@/core/server/request';

/**
 * The requests of discovery: the merchant lists (by name, by shop type, by category, the popular ones), the
 * categories, the advertisements, the bargains and the hot products.
 */

/** The lists fetch every matching merchant at once and page through the answer on the phone. */
const LIST_PAGE_SIZE = 10000020;
/** Sent by the merchant tab and the search (and, by our choice, the category and shop-type lists) without a position. */
const DEFAULT_POSITION = '119.648898,29.073137';
/** The popular shops have a default position of their own. */
const POPULAR_DEFAULT_POSITION = '119.648687,29.073153';
const BY_SALES = 'a.goods_sell_num DESC';

/** Where a list is for: the district's name and the phone's "longitude,latitude", or null when none is known. */
export interface ListPlace {
  readonly district: string;
  readonly position: string | null;
}

/** The merchants of the district whose name holds `name` (every one for an empty name): the merchant tab and the search. */
export const shopsNamed = (place: ListPlace, name: string) =>
  request(endpoints.shopList, [
    ['pageNum', 1],
    ['pageSize', LIST_PAGE_SIZE],
    ['city', place.district],
    ['name', name],
    ['location', place.position ?? DEFAULT_POSITION],
  ]);

/** The merchants of one shop type; `label` is the tile's name, sent as the name as the home tab has it. */
export const shopsOfType = (place: ListPlace, label: string, shopType: string) =>
  request(endpoints.shopList, [...shopsNamed(place, label).params, ['shopType', shopType]]);

/** The district's merchants of one category (`parentId`). */
export const shopsInCategory = (place: ListPlace, categoryId: string, page: number) =>
  request(endpoints.shopListByCategory, [
    ['pageNum', page],
    ['pageSize', LIST_PAGE_SIZE],
    ['parentId', categoryId],
    ['city', place.district],
    ['location', place.position ?? DEFAULT_POSITION],
  ]);

/** The district's merchants by sales, for the home tab's popular shops. */
export const popularShops = (place: ListPlace) =>
  request(endpoints.shopList, [
    ['pageNum', 1],
    ['pageSize', LIST_PAGE_SIZE],
    ['city', place.district],
    ['name', ''],
    ['location', place.position ?? POPULAR_DEFAULT_POSITION],
    ['orderBy', BY_SALES],
  ]);

export const allCategories = () => request(endpoints.categories);

export const advertisements = () => request(endpoints.getAd);

/** The first `count` bargains of the district. */
export const districtBargains = (district: string, count: number) =>
  request(endpoints.bargains, [
    ['pageNum', 1],
    ['pageSize', count],
    ['city', district],
  ]);

/** The hot products, for the home tab and the review screen's recommendations. */
export const hotProductList = () => request(endpoints.hotProducts, [['type', 1]]);
