/*
 * Tests the user's own reviews: how records become timeline entries, and what the screen shows for
 * a filled, an empty and a failed answer. The screen tests give one fixed answer to every request
 * and let the posted load run before checking the entries, the empty line and the messages.
 */
import { describe, expect, it } from 'vitest';
import { answered, fakeScreen, SITE, unreachable } from '@/core/testing/fakeScreen';
import type { Outcome } from '@/core/server/http';
import { ServerAccess } from '@/core/server/serverAccess';
import { createMyReviews, MY_REVIEWS_TEXT, reviewEntries } from './myReviews';

const access = new ServerAccess(SITE);

describe('the timeline of my reviews', () => {
  // The input runs from oldest to newest, so the last record must come out first with number 1.
  it('runs from the last review of the answer to the first, numbered from 1', () => {
    const entries = reviewEntries(access, [
      { commentDate: '2025-01-01 10:00:00', goodName: 'A', content: 'a' },
      { commentDate: '2025-02-01 10:00:00', goodName: 'B', content: 'b' },
      { commentDate: '2025-03-01 10:00:00', goodName: 'C', content: 'c' },
    ]);
    expect(entries.map((e) => [e.number, e.merchant, e.content, e.date])).toEqual([
      [1, 'C', 'c', '2025-03-01 10:00:00'],
      [2, 'B', 'b', '2025-02-01 10:00:00'],
      [3, 'A', 'a', '2025-01-01 10:00:00'],
    ]);
  });

  // A photo list is split at "|", and blank or "undefined" places are dropped, so "|/p/2.jpg|"
  // gives one photo rather than three.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', '', []],
    ['only the two separators', '||', []],
    ['the second place only', '|/p/2.jpg|', [`${SITE}/p/2.jpg`]],
    ['the first and third places', '/p/1.jpg||/p/3.jpg', [`${SITE}/p/1.jpg`, `${SITE}/p/3.jpg`]],
    ['three photos', '/p/1.jpg|/p/2.jpg|/p/3.jpg', [`${SITE}/p/1.jpg`, `${SITE}/p/2.jpg`, `${SITE}/p/3.jpg`]],
    ['a place holding "undefined"', 'undefined|/p/2.jpg|', [`${SITE}/p/2.jpg`]],
  ])('a photo list %s shows its present places in order', (_case, pic, photos) => {
    expect(reviewEntries(access, [{ goodName: 'A', content: 'a', pic }])[0]?.photos).toEqual(photos);
  });
});

describe('the my-reviews screen', () => {
  async function open(answer: Outcome<unknown>) {
    const fake = await fakeScreen(() => answer, 'comment_list');
    // Stored before the posted load runs, which reads the id for the request from here.
    fake.store.write('user', JSON.stringify({ id: 'u-7', userName: '张晓明' }));
    const reviews = createMyReviews(fake.screen);
    await fake.run(() => {});
    return { ...fake, reviews };
  }

  it("asks once for the user's reviews, first page of a thousand", async () => {
    const { received, reviews } = await open(answered({ comment: [{ goodName: 'A', content: 'x', pic: '' }] }));
    expect(received.map((r) => [r.path, [...r.params]])).toEqual([
      [
        '/usercommentlist',
        [
          ['userId', 'u-7'],
          ['pageNum', '1'],
          ['pageSize', '1000'],
        ],
      ],
    ]);
    expect(reviews.entries.value).toHaveLength(1);
    expect(reviews.emptyLine.value).toBe('');
  });

  // An answer without a list is treated like an empty one: the empty line shows and no message
  // appears.
  it.each([
    ['an empty list', answered({ comment: [] })],
    ['no list at all', answered({})],
  ])('shows the empty line for %s', async (_case, answer) => {
    const { reviews, shown } = await open(answer);
    expect(reviews.emptyLine.value).toBe(MY_REVIEWS_TEXT.empty);
    expect(reviews.entries.value).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('says "接口不通" when the server cannot be reached, and shows nothing', async () => {
    const { reviews, shown } = await open(unreachable);
    expect(shown).toEqual(['alert: 接口不通']);
    // The empty line stays blank after a failure, so an unreachable server is not taken for a user
    // without reviews.
    expect([reviews.entries.value, reviews.emptyLine.value]).toEqual([[], '']);
  });
});
