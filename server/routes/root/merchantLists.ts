import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { metresBetween, parseLocation } from '../../geo/metres.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import type { RouteContext } from '../context.ts';

/** The lists fetch every merchant at once with this page size; nothing larger is accepted. */
const LARGEST_PAGE = 10_000_020;

/** The one ordering a list may ask for: most sold first. It is matched whole, never put into SQL. */
const BY_SALES = 'a.goods_sell_num DESC';

type MerchantRow = { id: string; name: string; photos: string; address: string; sell_num: number; lng: number; lat: number };
type PreviewRow = { merchant_id: string; img: string; name: string; price: number };

interface ListFilter {
  district: string;
  /** part of the merchant's name, empty for all */
  name: string;
  shopType: string | null;
  categoryId: string | null;
  bySales: boolean;
  pageNum: number;
  pageSize: number;
  location: string;
}

const paging = { pageNum: field.wholeNumber(LARGEST_PAGE), pageSize: field.wholeNumber(LARGEST_PAGE) };
const listQuery = queryOf(
  { ...paging, city: field.text(50), name: field.text(100), location: field.location, shopType: field.text(8), orderBy: field.text(40) },
  ['name', 'shopType', 'orderBy'],
);
const categoryQuery = queryOf({ ...paging, parentId: field.text(64), city: field.text(50), location: field.location });

/** The merchant lists of a district: by name, shop type or category, with distances and product previews. */
function merchantLister(db: Database) {
  // LIKE's wildcards inside a search word match themselves
  const select = db.prepare<Record<string, string | number | null>, MerchantRow>(`
    SELECT id, name, photos, address, sell_num, lng, lat FROM merchants
    WHERE district = @district
      AND (@name = '' OR name LIKE '%' || replace(replace(replace(@name, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%' ESCAPE '\\')
      AND (@shopType IS NULL OR shop_type = @shopType)
      AND (@categoryId IS NULL OR category_id = @categoryId)
    ORDER BY CASE WHEN @bySales = 1 THEN -sell_num ELSE 0 END, rowid
    LIMIT @limit OFFSET @offset`);
  const previews = db.prepare<[string], PreviewRow>(`
    SELECT p.merchant_id, p.img, p.name, p.price FROM products p JOIN merchants m ON m.id = p.merchant_id
    WHERE m.district = ? AND p.featured = 1 ORDER BY p.merchant_id, p.position`);

  return (filter: ListFilter) => {
    const rows = select.all({
      district: filter.district,
      name: filter.name,
      shopType: filter.shopType,
      categoryId: filter.categoryId,
      bySales: filter.bySales ? 1 : 0,
      limit: filter.pageSize,
      offset: Math.max(filter.pageNum - 1, 0) * filter.pageSize,
    });
    const byMerchant = new Map<string, { pimg: string; pname: string; pprice: number }[]>();
    if (rows.length > 0) {
      for (const p of previews.all(filter.district)) {
        const list = byMerchant.get(p.merchant_id) ?? [];
        list.push({ pimg: p.img, pname: p.name, pprice: p.price });
        byMerchant.set(p.merchant_id, list);
      }
    }
    const [lng, lat] = parseLocation(filter.location);
    return {
      data: rows.map((m) => ({
        id: m.id,
        goodsName: m.name,
        goodsPhotos: m.photos,
        goodsAbout: m.address,
        goodsSellNum: m.sell_num,
        distance: Math.round(metresBetween(lng, lat, m.lng, m.lat)),
        products: byMerchant.get(m.id) ?? [],
      })),
    };
  };
}

/** "/qd/goods/goodes/listjson2" and "/qd/goods/goodes/listjsonbyClassify": every matching merchant at once. */
export const merchantListsRoute: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  const list = merchantLister(db);

  app.post<{ Querystring: { pageNum: number; pageSize: number; city: string; name?: string; location: string; shopType?: string; orderBy?: string } }>(
    '/qd/goods/goodes/listjson2',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      const q = request.query;
      if (q.orderBy !== undefined && q.orderBy !== BY_SALES) return reply.code(400).send({ error: 'bad request', detail: 'unknown orderBy' });
      const shopType = q.shopType === undefined || q.shopType === '' ? null : q.shopType;
      return list({
        district: q.city,
        // the shop-type list sends its own title as the name; a shop type lists all of its merchants
        name: shopType === null ? (q.name ?? '') : '',
        shopType,
        categoryId: null,
        bySales: q.orderBy === BY_SALES,
        pageNum: q.pageNum,
        pageSize: q.pageSize,
        location: q.location,
      });
    },
  );

  app.post<{ Querystring: { pageNum: number; pageSize: number; parentId: string; city: string; location: string } }>(
    '/qd/goods/goodes/listjsonbyClassify',
    { schema: { querystring: categoryQuery } },
    async (request) => {
      const q = request.query;
      return list({
        district: q.city,
        name: '',
        shopType: null,
        categoryId: q.parentId,
        bySales: false,
        pageNum: q.pageNum,
        pageSize: q.pageSize,
        location: q.location,
      });
    },
  );
};
