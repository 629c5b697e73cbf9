/*
 * Answers two read-only lists from the database, shaped for the client. Both statements are
 * prepared once when the plugin is registered; a request's query string passes its schema before
 * the handler uses it.
 */
import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';

const bargainQuery = queryOf({ pageNum: field.wholeNumber(100_000), pageSize: field.wholeNumber(1000), city: field.text(50) });
const hotProductQuery = queryOf({ type: field.text(8) });

type HotRow = { img: string; name: string; price: number; merchant_id: string };

/** The home tab's district bargains ("/app/bargain/list") and the marketplace's hot products ("/app/productList"). */
export const homeBlocksRoute: RoutePlugin = async (app, { db }) => {
  const bargains = db.prepare(
    'SELECT img, product_name AS productNameTure, price_bottom AS priceBottom FROM bargains WHERE district = ? ORDER BY position LIMIT ? OFFSET ?',
  );
  // Products without a hot_rank are left out.
  const hot = db.prepare<[], HotRow>('SELECT img, name, price, merchant_id FROM products WHERE hot_rank IS NOT NULL ORDER BY hot_rank');

  app.get(
    '/app/bargain/list',
    { schema: { querystring: bargainQuery } },
    async (request) => {
      const { pageNum, pageSize, city } = request.query;
      // Pages count from 1: page 3 with 20 rows skips 40. Page 0 gives the same rows as page 1,
      // because the offset is kept from going negative.
      return { data: bargains.all(city, pageSize, Math.max(pageNum - 1, 0) * pageSize) };
    },
  );

  app.post('/app/productList', { schema: { querystring: hotProductQuery } }, async (request) => {
    // type 1 is the hot-product list; the marketplace knows no other list here
    if (request.query.type !== '1') return { list: [] };
    return { list: hot.all().map((p) => ({ img: p.img, name: p.name, price: p.price, fid: { id: p.merchant_id } })) };
  });
};
