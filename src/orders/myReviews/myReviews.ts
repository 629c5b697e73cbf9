/*
 * Loads the logged-in user's reviews in one blocking request and turns them into timeline entries.
 * The answer's list is read leniently, reversed and numbered, then either fills the entries or,
 * when nothing is left, sets the empty line. A failed request changes neither and only shows an
 * alert.
 */
import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { UserReviewRecord, UserReviewsAnswer } from '@/core/server/answers';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';
import type { ServerAccess } from '@/core/server/serverAccess';
import { loggedInUser } from '@/core/store/session';
import { isMissing } from '@/core/store/values';
import { userReviews } from '../orderRequests';

export const MY_REVIEWS_TEXT = {
  empty: '还没有评论哦， 快去评论吧~',
  unreachable: '接口不通',
} as const;

/** One request for everything the user has written: the stand-in serves up to 1000 reviews a page. */
export const REVIEWS_PAGE = { pageNum: 1, pageSize: 1000 } as const;

/**
 * One timeline entry, ready for display; missing texts have already gone through textOf.
 */
export interface ShownReview {
  number: number;
  date: string;
  merchant: string;
  content: string;
  /**
   * Addresses of the present photos only, so an index here is not the place the photo had in the
   * stored list.
   */
  photos: string[];
}

/** The timeline: from the last review of the answer to the first, numbered in that order from 1. */
export function reviewEntries(access: ServerAccess, reviews: readonly UserReviewRecord[]): ShownReview[] {
  // The copy is needed because reverse() works in place and would reorder the caller's list. Dates
  // are not compared: the order rests entirely on the answer's own.
  return [...reviews].reverse().map((review, i) => ({
    number: i + 1,
    date: textOf(review.commentDate),
    merchant: textOf(review.goodName),
    content: textOf(review.content),
    photos: textOf(review.pic)
      .split('|')
      .filter((path) => !isMissing(path))
      .map((path) => access.pictureUrl(path)),
  }));
}

export function shownUserReviews(access: ServerAccess, answer: UserReviewsAnswer): ShownReview[] {
  // An answer without a list gives no entries instead of failing.
  return reviewEntries(access, recordsOf<UserReviewRecord>(listOf(answer.comment) ?? []));
}

/** The user's own reviews, newest first, filled once when the screen opens. */
export function createMyReviews(screen: Screen) {
  const { messages } = screen;
  const entries = shallowRef<ShownReview[]>([]);
  // Blank until an answer without reviews arrives, so the line does not show while loading.
  const emptyLine = shallowRef('');

  async function loadReviews(userId: string, pageNum: number, pageSize: number): Promise<void> {
    await screen.runtime.blocking(userReviews(userId, pageNum, pageSize), {
      success: (answer) => {
        const shown = shownUserReviews(screen.runtime.access, answer);
        if (shown.length === 0) emptyLine.value = MY_REVIEWS_TEXT.empty;
        else entries.value = shown;
      },
      failure: () => void messages.alert(MY_REVIEWS_TEXT.unreachable),
    }, 'until-reaction');
  }

  // The user id is read when the posted task runs, not when the screen is created.
  screen.runtime.post(() => loadReviews(textOf(loggedInUser(screen.store)?.id), REVIEWS_PAGE.pageNum, REVIEWS_PAGE.pageSize));

  return {
    entries,
    emptyLine,
  };
}
