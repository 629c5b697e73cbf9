import type { Advertisement, AdvertisementsAnswer, Bargain, BargainsAnswer, HotProduct, HotProductsAnswer, ShopRecord } from '@/core/server/answers';
import type { ServerAccess } from '@/core/server/serverAccess';
import { shopCards, type ShopCard } from '../lists/shopCard';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';

export interface BargainCell {
  readonly picture: string;
  readonly name: string;
  readonly price: string;
}

export interface HotProductCell {
  readonly picture: string;
  readonly name: string;
  /** shown by the review screen's recommendations */
  readonly price: string;
  /** the merchant that sells it */
  readonly merchantId: string;
}

/** The slider shows every advertisement but the first, in order; fewer than two leave it empty. */
export function slides(access: ServerAccess, ads: readonly Advertisement[]): string[] {
  return ads.slice(1).map((ad) => {
    const path = textOf(ad.imgpath);
    return path === '' ? '' : access.pictureUrl(path);
  });
}

export function bargainCells(access: ServerAccess, bargains: readonly Bargain[]): BargainCell[] {
  return bargains.map((b) => ({ picture: access.firstPictureUrl(textOf(b.img)), name: textOf(b.productNameTure), price: textOf(b.priceBottom) }));
}

export const HOT_PRODUCTS_SHOWN = 3;

/** The first `shown` hot products of the answer's list (the home tab shows three, the review screen two). */
export function hotProductCells(access: ServerAccess, list: unknown, shown = HOT_PRODUCTS_SHOWN): HotProductCell[] {
  return recordsOf<HotProduct>(listOf<unknown>(list) ?? [])
    .slice(0, shown)
    .map((p) => ({
      picture: access.firstPictureUrl(textOf(p.img)),
      name: textOf(p.name),
      price: textOf(p.price),
      merchantId: textOf(p.fid?.id),
    }));
}

/** The popular shops fill two blocks of four: positions 0 to 3 and 4 to 7 of the answer. */
export function popularBlocks(cards: readonly ShopCard[]): [ShopCard[], ShopCard[]] {
  return [cards.slice(0, 4), cards.slice(4, 8)];
}

/** The home tab shows this many bargains. */
export const BARGAINS_SHOWN = 3;
/** The popular shops the home tab shows: the first eight of the answer. */
export const POPULAR_SHOWN = 8;

/** The slides of the advertisements answer; null when it carries no `img` list. */
export function adSlides(access: ServerAccess, answer: AdvertisementsAnswer): string[] | null {
  const ads = listOf<unknown>(answer.img);
  return ads === null ? null : slides(access, recordsOf<Advertisement>(ads));
}

/** The bargain cells of the bargains answer; null when it carries no `data` list. */
export function shownBargains(access: ServerAccess, answer: BargainsAnswer): BargainCell[] | null {
  const list = listOf<unknown>(answer.data);
  return list === null ? null : bargainCells(access, recordsOf<Bargain>(list));
}

/** The home tab's hot products; null when the answer carries no `list`. */
export function shownHotProducts(access: ServerAccess, answer: HotProductsAnswer): HotProductCell[] | null {
  const list = listOf<unknown>(answer.list);
  return list === null ? null : hotProductCells(access, list);
}

/** The two blocks of popular shops drawn from the district's merchants by sales. */
export function popularShopBlocks(access: ServerAccess, shops: readonly ShopRecord[]): [ShopCard[], ShopCard[]] {
  return popularBlocks(shopCards(access, shops.slice(0, POPULAR_SHOWN)));
}
