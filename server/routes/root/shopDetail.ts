/*
 * Answers a POST with one merchant's record, looked up by id in a single prepared query whose
 * column aliases set the names the client receives. An unknown id gets a 404 instead of an empty
 * record.
 */
import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

type ShopDetailRow = {
  id: string;
  goodsName: string;
  goodsPhotos: string;
  goodsAbout: string;
  goodsSellNum: number;
  lng: number;
  lat: number;
  star: number | string | null;
  phoneNum: string;
  goodsContent: string;
  clientid: string;
};

/** One merchant's full record, as the detail, payment and review screens read it. */
export const shopDetailRoute: RoutePlugin = async (app, { db }) => {
  const byId = db.prepare<[string], ShopDetailRow>(
    `SELECT id, name AS goodsName, photos AS goodsPhotos, address AS goodsAbout, sell_num AS goodsSellNum, lng, lat,
            star, phone AS phoneNum, description AS goodsContent, clientid
     FROM merchants WHERE id = ?`,
  );
  app.post(
    '/qd/goods/goodes/listjsonbyId',
    { schema: { querystring: queryOf({ id: field.text(64) }) } },
    async ({ query }, reply) => {
      const row = byId.get(query.id);
      if (!row) return refuse(reply, 'no such merchant', 404);
      // The two coordinates are taken out of the record and sent as one text, longitude first: lng
      // 119.6 and lat 29 become "119.6,29".
      const { lng, lat, ...record } = row;
      return { ...record, location: `${lng},${lat}` };
    },
  );
};
