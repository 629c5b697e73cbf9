import type { Database } from 'better-sqlite3';

/**
 * One merchant of a list answer, written out once as UTF-8 JSON: the bytes before its distance and those after
 * it. The distance depends on the position each request sends, so it is the one part written per request.
 */
export interface CardText {
  id: string;
  lng: number;
  lat: number;
  /** `{"id":…,"goodsName":…,"goodsPhotos":…,"goodsAbout":…,"goodsSellNum":…,"distance":` */
  head: Buffer;
  /** `,"products":[…]}` */
  tail: Buffer;
}

/** The cards of one district at one version of its list, in the district's order and by sales. */
export interface DistrictCards {
  version: number;
  inDistrictOrder: readonly CardText[];
  bySales: readonly CardText[];
  byId: ReadonlyMap<string, CardText>;
}

const NO_CARDS: DistrictCards = { version: -1, inDistrictOrder: [], bySales: [], byId: new Map() };

type MerchantRow = { id: string; name: string; photos: string; address: string; sell_num: number; lng: number; lat: number };
type PreviewRow = { merchant_id: string; img: string; name: string; price: number };

/**
 * Keeps each district's cards until the district's list version moves on (the schema's triggers move it on
 * every change to a merchant or a preview of the district), so a list query does not join and sort the
 * previews again each time.
 */
export function districtCardStore(db: Database): (district: string) => DistrictCards {
  const versionOf = db.prepare<[string], number>('SELECT version FROM merchant_list_versions WHERE district = ?').pluck();
  const merchants = db.prepare<[string], MerchantRow>(
    'SELECT id, name, photos, address, sell_num, lng, lat FROM merchants WHERE district = ? ORDER BY rowid',
  );
  const previews = db.prepare<[string], PreviewRow>(`
    SELECT p.merchant_id, p.img, p.name, p.price FROM merchants m
    JOIN products p ON p.merchant_id = m.id AND p.featured = 1
    WHERE m.district = ? ORDER BY m.rowid, p.position`);
  const kept = new Map<string, DistrictCards>();

  const build = (district: string, version: number): DistrictCards => {
    const rows = merchants.all(district);
    const products = new Map<string, { pimg: string; pname: string; pprice: number }[]>();
    if (rows.length > 0) {
      for (const p of previews.all(district)) {
        const list = products.get(p.merchant_id);
        const preview = { pimg: p.img, pname: p.name, pprice: p.price };
        if (list) list.push(preview);
        else products.set(p.merchant_id, [preview]);
      }
    }
    const inDistrictOrder = rows.map(
      (m): CardText & { sellNum: number } => ({
        id: m.id,
        lng: m.lng,
        lat: m.lat,
        sellNum: m.sell_num,
        head: Buffer.from(
          `{"id":${JSON.stringify(m.id)},"goodsName":${JSON.stringify(m.name)},"goodsPhotos":${JSON.stringify(m.photos)},` +
            `"goodsAbout":${JSON.stringify(m.address)},"goodsSellNum":${JSON.stringify(m.sell_num)},"distance":`,
        ),
        tail: Buffer.from(`,"products":${JSON.stringify(products.get(m.id) ?? [])}}`),
      }),
    );
    // a stable sort keeps the district's order among equal sales
    const bySales = [...inDistrictOrder].sort((a, b) => b.sellNum - a.sellNum);
    return { version, inDistrictOrder, bySales, byId: new Map(inDistrictOrder.map((card) => [card.id, card])) };
  };

  return (district) => {
    const version = versionOf.get(district);
    // a district without a version has no merchants, and is not kept: any name may be asked for
    if (version === undefined) return NO_CARDS;
    const cards = kept.get(district);
    if (cards?.version === version) return cards;
    const fresh = build(district, version);
    kept.set(district, fresh);
    return fresh;
  };
}
