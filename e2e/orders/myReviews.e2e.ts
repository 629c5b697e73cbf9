/*
 * Compares the customer's review screen with the reviews read straight from the seeded database.
 * The rows come oldest first and are reversed once, and that one array then gives the expected
 * number, date, merchant, text and photos of each entry by position. A second test covers an
 * account without reviews and a request that fails.
 */
import { expect, screen, test } from '../support/app';
import { paramsOf, recordRequests } from '../support/discovery';
import { DEMO_USERS } from '../support/login';
import { loggedInEntries, openScreen, seedData } from '../support/screens';

/**
 * pic holds photo paths separated by "|", where a place may be empty, or null when there are none.
 */
interface StoredReview {
  commentDate: string;
  goodName: string;
  content: string;
  pic: string | null;
}

/** The demo customer's reviews as seeded, oldest first (nobody else writes reviews for this account). */
function seededReviews(phone: string): StoredReview[] {
  // The id settles the order of reviews with the same date, so the reversed list is fully
  // determined.
  return seedData()
    .prepare(
      `SELECT r.comment_date AS commentDate, m.name AS goodName, r.content, r.pic FROM reviews r JOIN merchants m ON m.id = r.merchant_id
       JOIN users u ON u.id = r.user_id WHERE u.phonenum = ? ORDER BY r.comment_date, r.id`,
    )
    .all(phone) as StoredReview[];
}

test('my reviews: newest first, numbered, each with its date, merchant, text and the photos it has', async ({ page }) => {
  const sent = recordRequests(page, '/a/qd/interface/usercommentlist');
  const list = await openScreen(page, 'comment_list', {}, { store: await loggedInEntries(page.request, DEMO_USERS.customer.phone) });
  // The query runs afresh on each call, so reversing its array in place affects nobody else.
  const seeded = seededReviews(DEMO_USERS.customer.phone).reverse();
  const entries = list.getByTestId('my-review');
  await expect(entries).toHaveCount(seeded.length);
  // Only the name of userId is checked here; the values of the other two follow, a single page of
  // up to 1000 reviews.
  expect(paramsOf(sent[0]).map(([name]) => name)).toEqual(['userId', 'pageNum', 'pageSize']);
  expect(paramsOf(sent[0]).slice(1)).toEqual([
    ['pageNum', '1'],
    ['pageSize', '1000'],
  ]);
  // Numbers follow the place on the screen, so the newest review is NO.1.
  await expect(list.getByTestId('my-review-number')).toHaveText(seeded.map((_, i) => `NO.${i + 1}`));
  await expect(list.getByTestId('my-review-date')).toHaveText(seeded.map((r) => r.commentDate));
  await expect(list.getByTestId('my-review-merchant')).toHaveText(seeded.map((r) => r.goodName));
  await expect(list.getByTestId('my-review-content')).toHaveText(seeded.map((r) => `ME: ${r.content}`));

  const origin = new URL(page.url()).origin;
  for (const [i, review] of seeded.entries()) {
    // Null and "||" both give no paths, and "|/a.svg|" gives just "/a.svg": empty places are
    // dropped and do not count as photos.
    const paths = (review.pic ?? '').split('|').filter((path) => path !== '');
    const photos = entries.nth(i).getByTestId('my-review-photo').locator('img');
    await expect(photos).toHaveCount(paths.length);
    for (const [n, path] of paths.entries()) await expect(photos.nth(n)).toHaveAttribute('src', origin + path);
  }
  // the seed holds each form: none, only the separators, the second place only, three photos
  expect(seeded.map((r) => r.pic)).toEqual(expect.arrayContaining([null, '||', expect.stringMatching(/^\|[^|]+\|$/), expect.stringMatching(/^[^|]+\|[^|]+\|[^|]+$/)]));
  await expect(list.getByTestId('my-reviews-empty')).toBeHidden();

  // a tap anywhere on the header closes the screen
  await list.getByTestId('my-reviews-header').click({ position: { x: 300, y: 20 } });
  await expect(list).toHaveCount(0);
});

test('an account without reviews sees only the empty line; an unreachable server "接口不通"', async ({ page }) => {
  const list = await openScreen(page, 'comment_list', {}, { store: await loggedInEntries(page.request, DEMO_USERS.newcomer.phone) });
  await expect(list.getByTestId('my-reviews-empty')).toHaveText('还没有评论哦， 快去评论吧~');
  await expect(list.getByTestId('my-review')).toHaveCount(0);

  // Set after the first opening, so only the second one fails.
  await page.route('**/usercommentlist?*', (route) => route.abort());
  await openScreen(page, 'comment_list', {}, { store: await loggedInEntries(page.request, DEMO_USERS.customer.phone) });
  await expect(page.locator('.van-dialog__message')).toHaveText('接口不通');
  await expect(screen(page, 'comment_list').getByTestId('my-review')).toHaveCount(0);
  await expect(page.locator('.zb-waiting:visible')).toHaveCount(0);
});
