import type { Database } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { parseLocation } from '../../geo/metres.ts';
import { compressionOptions } from '../../http/compression.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import { districtCardStore, type CardText } from '../../lists/districtCards.ts';
import { listAnswerBytes } from '../../lists/listAnswer.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

/** The lists fetch every merchant at once with this page size; nothing larger is accepted. */
const LARGEST_PAGE = 10_000_020;

/** The one ordering a list may ask for: most sold first. It is matched whole, never put into SQL. */
const BY_SALES = 'a.goods_sell_num DESC';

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

/**
 * The merchant lists of a district: by name, shop type or category, with distances and product previews.
 * The cards come written out from the district's kept answer; a filtered list asks the database only which
 * merchants match, in which order.
 */
function merchantLister(db: Database) {
  const cardsOf = districtCardStore(db);
  // LIKE's wildcards inside a search word match themselves
  const matching = `SELECT id FROM merchants
    WHERE district = @district
      AND (@name = '' OR name LIKE '%' || replace(replace(replace(@name, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%' ESCAPE '\\')
      AND (@shopType IS NULL OR shop_type = @shopType)
      AND (@categoryId IS NULL OR category_id = @categoryId)`;
  type Match = { district: string; name: string; shopType: string | null; categoryId: string | null };
  const inDistrictOrder = db.prepare<Match, string>(`${matching} ORDER BY rowid`).pluck();
  const bySales = db.prepare<Match, string>(`${matching} ORDER BY sell_num DESC, rowid`).pluck();

  return (filter: ListFilter): Buffer => {
    const cards = cardsOf(filter.district);
    let listed: readonly CardText[] = filter.bySales ? cards.bySales : cards.inDistrictOrder;
    if (filter.name !== '' || filter.shopType !== null || filter.categoryId !== null) {
      const match = { district: filter.district, name: filter.name, shopType: filter.shopType, categoryId: filter.categoryId };
      const ids = (filter.bySales ? bySales : inDistrictOrder).all(match);
      listed = ids.flatMap((id) => cards.byId.get(id) ?? []);
    }
    const offset = Math.max(filter.pageNum - 1, 0) * filter.pageSize;
    return listAnswerBytes(listed.slice(offset, offset + filter.pageSize), parseLocation(filter.location));
  };
}

/** Sends a list answer written out already, as the JSON it is. */
function sendList(reply: FastifyReply, answer: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(answer);
}

/** "/qd/goods/goodes/listjson2" and "/qd/goods/goodes/listjsonbyClassify": every matching merchant at once. */
export const merchantListsRoute: RoutePlugin = async (app, { db }) => {
  const list = merchantLister(db);

  app.post(
    '/qd/goods/goodes/listjson2',
    { schema: { querystring: listQuery }, compress: compressionOptions('light') },
    async (request, reply) => {
      const q = request.query;
      if (q.orderBy !== undefined && q.orderBy !== BY_SALES) return refuse(reply, 'unknown orderBy');
      const shopType = q.shopType === undefined || q.shopType === '' ? null : q.shopType;
      return sendList(reply, list({
        district: q.city,
        // the shop-type list sends its own title as the name; a shop type lists all of its merchants
        name: shopType === null ? (q.name ?? '') : '',
        shopType,
        categoryId: null,
        bySales: q.orderBy === BY_SALES,
        pageNum: q.pageNum,
        pageSize: q.pageSize,
        location: q.location,
      }));
    },
  );

  app.post(
    '/qd/goods/goodes/listjsonbyClassify',
    { schema: { querystring: categoryQuery }, compress: compressionOptions('light') },
    async (request, reply) => {
      const q = request.query;
      return sendList(reply, list({
        district: q.city,
        name: '',
        shopType: null,
        categoryId: q.parentId,
        bySales: false,
        pageNum: q.pageNum,
        pageSize: q.pageSize,
        location: q.location,
      }));
    },
  );
};
