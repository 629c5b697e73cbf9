/*
 * Two lookups, each one prepared statement run with one id from the query string and answered as a
 * bare array, empty when nothing matches. A classId from the first is what the second takes.
 */
import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';

/** A merchant's product classes, and the products of one class, each in display order. */
export const goodsRoutes: RoutePlugin = async (app, { db }) => {
  const classes = db.prepare<[string]>('SELECT id AS classId, name AS className FROM product_classes WHERE merchant_id = ? ORDER BY position');
  // The inner join leaves out products whose class row is gone.
  const products = db.prepare<[string]>(
    `SELECT p.id, p.name, p.price, c.name AS classifyName, p.img
     FROM products p JOIN product_classes c ON c.id = p.class_id WHERE p.class_id = ? ORDER BY p.position`,
  );

  app.post(
    '/classList',
    { schema: { querystring: queryOf({ pId: field.text(64) }) } },
    async ({ query }) => classes.all(query.pId),
  );
  app.post(
    '/productList',
    { schema: { querystring: queryOf({ classId: field.text(64) }) } },
    async ({ query }) => products.all(query.classId),
  );
};
