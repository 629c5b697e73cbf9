/*
 * Builds the product class and product rows of the seeded merchants in two passes. buildGoods
 * walks the planned merchants and draws classes and products from each one's category, flagging
 * the first products by position as featured. markHotProducts has to run afterwards, since it
 * picks among flagged rows and writes the ranks into those same objects.
 */
import type { PlannedMerchant } from './merchants.ts';
import { PictureBook, pictureList, tileLabel } from './pictureBook.ts';
import type { Random } from './random.ts';

export type ProductClassRow = {
  id: string;
  merchant_id: string;
  name: string;
  position: number;
};

export type ProductRow = {
  id: string;
  merchant_id: string;
  class_id: string;
  name: string;
  price: number;
  img: string;
  position: number;
  featured: 0 | 1;
  hot_rank: number | null;
};

/** `count` items of `items` chosen at random, kept in their original order. */
function someInOrder<T>(rng: Random, items: readonly T[], count: number): T[] {
  // Shuffles indices rather than items, so that the filter below can keep the original order. A
  // count above the length keeps all items, and 0 keeps none.
  const chosen = new Set(rng.shuffled(items.map((_, i) => i)).slice(0, count));
  return items.filter((_, i) => chosen.has(i));
}

/** Product classes and products of every merchant that has goods; its first products are its list previews. */
export function buildGoods(rng: Random, pictures: PictureBook, merchants: readonly PlannedMerchant[]) {
  const classes: ProductClassRow[] = [];
  const products: ProductRow[] = [];
  let seq = 0;
  for (const merchant of merchants) {
    const specs = someInOrder(rng, merchant.category.productClasses, merchant.classCount);
    // Runs on across the merchant's classes instead of restarting, so featured products can span
    // classes: with featured 5 and 3 products in the first class, the next class supplies
    // positions 3 and 4.
    let position = 0;
    specs.forEach((spec, classPosition) => {
      const productClass = { id: rng.hex(32), merchant_id: merchant.row.id, name: spec.name, position: classPosition };
      classes.push(productClass);
      for (const [name, price] of someInOrder(rng, spec.products, rng.int(2, spec.products.length))) {
        seq += 1;
        const img = pictures.add('product', String(seq), tileLabel(name), merchant.hue + rng.int(-30, 30));
        products.push({
          id: rng.hex(32),
          merchant_id: merchant.row.id,
          class_id: productClass.id,
          name,
          price,
          img: pictureList([img]),
          position,
          featured: position < merchant.featured ? 1 : 0,
          hot_rank: null,
        });
        position += 1;
      }
    });
  }
  return { classes, products };
}

/** Marks `count` of the given merchants' showcased products as the home tab's hot products, ranked from 1. */
export function markHotProducts(rng: Random, products: readonly ProductRow[], merchantIds: ReadonlySet<string>, count: number): void {
  // With fewer candidates than `count`, the ranks simply stop early; unpicked products keep the
  // null from buildGoods.
  const candidates = products.filter((p) => p.featured === 1 && merchantIds.has(p.merchant_id));
  rng.shuffled(candidates)
    .slice(0, count)
    .forEach((product, i) => {
      product.hot_rank = i + 1;
    });
}
