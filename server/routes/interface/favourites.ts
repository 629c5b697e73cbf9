/*
 * Four POST routes read and change one table of user and merchant pairs: a check, an add, a
 * removal and a paged list. Their statements are prepared once, when the plugin registers, and the
 * handlers share them. Only the add runs several in turn: it looks for the pair, then for the user
 * and the merchant, and inserts last. The others answer from a single statement.
 */
import { field, queryOf } from '../../http/querySchema.ts';
import { marketTime } from '../../marketClock.ts';
import type { RoutePlugin } from '../context.ts';

const ID = field.text(64);
export const ALREADY_FAVOURITE = '该产品已经收藏了';

/**
 * A user's favourite merchants. The client names the user by id alone, as every user request of this
 * protocol does; an unknown user or merchant is answered "error" rather than stored.
 */
export const favouritesRoutes: RoutePlugin = async (app, { db }) => {
  const exists = db.prepare<[string, string]>('SELECT 1 FROM favourites WHERE user_id = ? AND merchant_id = ?').pluck();
  const userExists = db.prepare<[string]>('SELECT 1 FROM users WHERE id = ?').pluck();
  const merchantExists = db.prepare<[string]>('SELECT 1 FROM merchants WHERE id = ?').pluck();
  const add = db.prepare<[string, string, string]>('INSERT OR IGNORE INTO favourites (user_id, merchant_id, created_at) VALUES (?, ?, ?)');
  const remove = db.prepare<[string, string]>('DELETE FROM favourites WHERE user_id = ? AND merchant_id = ?');
  // The id settles the order of favourites with equal times, so pages neither repeat nor skip
  // them.
  const list = db.prepare<[string, number, number]>(
    `SELECT m.id AS goodId, m.name AS goodsName, m.photos AS goodsPhotos
     FROM favourites f JOIN merchants m ON m.id = f.merchant_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  );

  app.post(
    '/ifFav',
    { config: { actsFor: { user: 'userId' } }, schema: { querystring: queryOf({ userId: ID, shopId: ID }) } },
    async ({ query }) => ({ result: exists.get(query.userId, query.shopId) ? 'fav' : 'nofav' }),
  );

  app.post(
    '/addfav',
    { config: { actsFor: { user: 'userId' } }, schema: { querystring: queryOf({ userId: ID, goodId: ID }) } },
    async ({ query }) => {
      // The pair is looked for first, so a repeated add gets its own answer and skips the two
      // lookups below.
      if (exists.get(query.userId, query.goodId)) return { result: ALREADY_FAVOURITE };
      if (!userExists.get(query.userId) || !merchantExists.get(query.goodId)) return { result: 'error' };
      add.run(query.userId, query.goodId, marketTime(Date.now()));
      return { result: 'success' };
    },
  );

  // The number of deleted rows decides the answer: cancelling a favourite that is not there gives
  // "error".
  app.post(
    '/cancelFav',
    { config: { actsFor: { user: 'userId' } }, schema: { querystring: queryOf({ userId: ID, shopId: ID }) } },
    async ({ query }) => ({ result: remove.run(query.userId, query.shopId).changes > 0 ? 'success' : 'error' }),
  );

  app.post(
    '/favlistlist',
    { config: { actsFor: { user: 'userId' } }, schema: { querystring: queryOf({ userId: ID, pageNum: field.wholeNumber(100_000), pageSize: field.wholeNumber(1000) }) } },
    async ({ query }) => {
      // Page 0 reads as page 1. Page 3 with a size of 10 skips (3 - 1) * 10 = 20 rows.
      const offset = (Math.max(query.pageNum, 1) - 1) * query.pageSize;
      return { fav: list.all(query.userId, query.pageSize, offset) };
    },
  );
};
