import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';

/** Large enough for everything a user has written, in one request. */
const MAX_PAGE_SIZE = 1000;

/**
 * POST /usercommentlist: the reviews a user has written, oldest first (the client shows them the other way
 * round), with the merchant's name and the photo places as /addcomment stored them.
 */
export const userReviewsRoute: RoutePlugin = async (app, { db }) => {
  const page = db.prepare<[string, number, number]>(
    `SELECT r.comment_date AS commentDate, m.name AS goodName, r.content, r.pic
     FROM reviews r JOIN merchants m ON m.id = r.merchant_id
     WHERE r.user_id = ? ORDER BY r.comment_date, r.id LIMIT ? OFFSET ?`,
  );
  app.post(
    '/usercommentlist',
    {
      config: { actsFor: { user: 'userId' } },
      schema: { querystring: queryOf({ userId: field.text(64), pageNum: field.page(), pageSize: field.pageSize(MAX_PAGE_SIZE) }) },
    },
    async ({ query }) => ({ comment: page.all(query.userId, query.pageSize, (query.pageNum - 1) * query.pageSize) }),
  );
};
