/*
 * Turns merchant records of a server answer into flat cards of display text. shopCards maps a list
 * in its order through shopCard, which converts field by field and leaves the row of product
 * previews to productRow. Nothing is kept between calls, so the same record gives a new card
 * object each time.
 */
import type { ProductPreview, ShopRecord } from '@/core/server/answers';
import type { ServerAccess } from '@/core/server/serverAccess';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';
import { distanceText } from './distance';

export interface ProductCell {
  readonly picture: string;
  readonly name: string;
  readonly price: string;
}

/** What a merchant card (and a popular-shop entry) shows. */
export interface ShopCard {
  readonly id: string;
  readonly name: string;
  readonly picture: string;
  readonly address: string;
  readonly distance: string;
  readonly sold: string;
  /** the first three previews, only when the merchant has more than three */
  readonly products: readonly ProductCell[];
}

const PRODUCT_ROW_ABOVE = 3;

function productRow(access: ServerAccess, products: unknown): ProductCell[] {
  // A products value that listOf answers with null counts as an empty list, which ends in an empty
  // row.
  const previews = recordsOf<ProductPreview>(listOf<unknown>(products) ?? []);
  // Exactly 3 previews give no row at all; 4 give a row of the first 3.
  if (previews.length <= PRODUCT_ROW_ABOVE) return [];
  return previews.slice(0, PRODUCT_ROW_ABOVE).map((p) => ({
    picture: access.firstPictureUrl(textOf(p.pimg)),
    name: textOf(p.pname),
    price: textOf(p.pprice),
  }));
}

export function shopCard(access: ServerAccess, shop: ShopRecord): ShopCard {
  return {
    id: textOf(shop.id),
    name: textOf(shop.goodsName),
    picture: access.firstPictureUrl(textOf(shop.goodsPhotos)),
    address: textOf(shop.goodsAbout),
    distance: distanceText(shop.distance),
    sold: textOf(shop.goodsSellNum),
    products: productRow(access, shop.products),
  };
}

export function shopCards(access: ServerAccess, shops: readonly ShopRecord[]): ShopCard[] {
  return shops.map((shop) => shopCard(access, shop));
}
