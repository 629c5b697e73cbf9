/*
 * Registers the POST route that answers one merchant's reviews, running a statement prepared once
 * at registration with the values the query schema has let through.
 */
import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';

const MAX_PAGE_SIZE = 1000;

/** A merchant's reviews, newest first, one page at a time. */
export const shopReviewsRoute: RoutePlugin = async (app, { db }) => {
  const page = db.prepare<[string, number, number]>(
    `SELECT user_name AS userName, comment_date AS commentDate, content, pic, star
     FROM reviews WHERE merchant_id = ? ORDER BY comment_date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  app.post(
    '/goodcommentlist',
    {
      schema: {
        querystring: queryOf({ goodId: field.text(64), pageNum: field.wholeNumber(100_000), pageSize: field.wholeNumber(MAX_PAGE_SIZE) }),
      },
    },
    async ({ query }) => {
      // Pages count from 1 and page 0 reads as page 1: pageNum 3 with pageSize 20 skips 40 rows.
      const offset = (Math.max(query.pageNum, 1) - 1) * query.pageSize;
      return { comment: page.all(query.goodId, query.pageSize, offset) };
    },
  );
};
