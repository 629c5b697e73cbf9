import { field, queryOf } from '../../http/querySchema.ts';
import { marketTime } from '../../marketClock.ts';
import { uploadedHere } from '../../uploads/pictureFiles.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

interface ReviewQuery {
  userId: string;
  goodId: string;
  content: string;
  pic: string;
  star: number;
}

const query = queryOf({
  userId: field.text(64),
  goodId: field.text(64),
  content: field.text(1000),
  pic: field.text(400),
  star: field.wholeNumber(5, 1),
});

/** A review carries at most three photo places. */
const PHOTO_PLACES = 3;

/**
 * POST /addcomment: stores a review, which then shows in the merchant's review list and the user's own, and
 * takes the order it answers off the customer's "to review" list. Every photo it names must
 * be a picture uploaded here; empty places between "|" are kept as sent.
 */
export const addCommentRoute: RoutePlugin = async (app, { db }) => {
  const user = db.prepare<[string], { user_name: string }>('SELECT user_name FROM users WHERE id = ?');
  const merchant = db.prepare<[string], { id: string }>('SELECT id FROM merchants WHERE id = ?');
  const uploaded = uploadedHere(db);
  const insert = db.prepare(
    'INSERT INTO reviews (merchant_id, user_id, user_name, content, pic, star, comment_date, order_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // the review names no order: it answers the customer's latest paid order there that is not reviewed yet
  const awaitingReview = db
    .prepare<[string, string], string>(
      `SELECT order_num FROM orders WHERE user_id = ? AND merchant_id = ? AND ifpay = 1 AND refunded = 0 AND reviewed = 0
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .pluck();
  const markReviewed = db.prepare('UPDATE orders SET reviewed = 1 WHERE order_num = ?');
  const store = db.transaction((q: ReviewQuery, userName: string) => {
    const orderNum = awaitingReview.get(q.userId, q.goodId) ?? null;
    if (orderNum) markReviewed.run(orderNum);
    insert.run(q.goodId, q.userId, userName, q.content, q.pic, q.star, marketTime(Date.now()), orderNum);
  });

  app.post('/addcomment', { config: { actsFor: { user: 'userId' } }, schema: { querystring: query } }, async (request, reply) => {
    const q = request.query;
    const author = user.get(q.userId);
    const photos = q.pic === '' ? [] : q.pic.split('|');
    const photosKnown = photos.length <= PHOTO_PLACES && photos.every((path) => path === '' || uploaded(path));
    if (!author || !merchant.get(q.goodId) || !photosKnown) return refuse(reply, 'bad request');
    if (q.content === '' && photos.every((path) => path === '')) return { result: 'empty' };
    store(q, author.user_name);
    return { result: 'success' };
  });
};
