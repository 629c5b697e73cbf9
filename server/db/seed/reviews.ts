/*
 * Builds the seed's review rows, reviewCount of them per planned merchant, in one flat list.
 * Photos are registered in the caller's PictureBook while the rows are made, so the paths in pic
 * can be drawn afterwards. Names, texts, dates, stars and photo forms come from the one Random
 * passed in, so adding or moving a draw changes the reviews after it.
 */
import { marketTime } from '../../marketClock.ts';
import { EMPTY_SLOT_PICTURE, REVIEWER_NAMES, REVIEW_TEXTS } from './catalogue.ts';
import type { PlannedMerchant } from './merchants.ts';
import type { PictureBook } from './pictureBook.ts';
import type { Random } from './random.ts';

export type ReviewRow = {
  merchant_id: string;
  user_id: string | null;
  user_name: string | null;
  content: string;
  pic: string | null;
  star: number;
  comment_date: string;
  order_num: string | null;
};

/** Reviews are dated in the year before this moment (2025-06-01 12:00 in UTC+8). */
export const SEED_NOW_MS = Date.UTC(2025, 5, 1, 4, 0, 0);
const DAY_MS = 86_400_000;
/** midnight in UTC+8 of the seed's day */
const startOfSeedDay = SEED_NOW_MS - 12 * 3600_000;

type PhotoForm = 'none' | 'empty' | 'first' | 'two' | 'three' | 'second-only' | 'separators-only' | 'empty-slot-pictures';

/** Photo lists in the forms the review screen writes: three places joined by "|", empty places allowed. */
function photoList(form: PhotoForm, photo: () => string): string | null {
  switch (form) {
    case 'none':
      return null;
    case 'empty':
      return '';
    case 'first':
      return `${photo()}||`;
    case 'two':
      return `${photo()}|${photo()}|`;
    case 'three':
      return `${photo()}|${photo()}|${photo()}`;
    case 'second-only':
      return `|${photo()}|`;
    case 'separators-only':
      return '||';
    case 'empty-slot-pictures':
      return `${EMPTY_SLOT_PICTURE}|${EMPTY_SLOT_PICTURE}|`;
  }
}

/**
 * Picked with equal chance, so repeats are weights: 5 of the 11 entries are 'none', a null pic.
 * 'separators-only' and 'empty-slot-pictures' come only from SHOWCASE.
 */
const USUAL_FORMS: readonly PhotoForm[] = ['none', 'none', 'none', 'none', 'none', 'empty', 'first', 'first', 'two', 'second-only', 'three'];

/** The first merchant's (the demo shop's) first reviews show every kind of name and photo list a review can carry. */
const SHOWCASE: readonly { name: string | null; form: PhotoForm }[] = [
  { name: null, form: 'first' },
  { name: '', form: 'none' },
  { name: '婺城小李', form: 'separators-only' },
  { name: '阿芳', form: 'empty-slot-pictures' },
  { name: '金华吃货', form: 'three' },
  { name: '路过的风', form: 'second-only' },
];

/**
 * One roll decides: below 0.08 null, the next tenth an empty string, otherwise a listed name,
 * which takes a second draw.
 */
function reviewerName(rng: Random): string | null {
  const roll = rng.next();
  if (roll < 0.08) return null;
  if (roll < 0.18) return '';
  return rng.pick(REVIEWER_NAMES);
}

export function buildReviews(rng: Random, pictures: PictureBook, merchants: readonly PlannedMerchant[]): ReviewRow[] {
  let photoSeq = 0;
  const reviews: ReviewRow[] = [];
  merchants.forEach((merchant, merchantIndex) => {
    // The counter runs on across merchants, so no two photos share a path. A hue may pass 360: 340
    // + 50 is stored as 30.
    const photo = () => pictures.add('review', String(++photoSeq), '晒图', merchant.hue + rng.int(0, 60));
    for (let i = 0; i < merchant.reviewCount; i++) {
      const showcase = merchantIndex === 0 ? SHOWCASE[i] : undefined;
      // At least one day back and at latest 22:00, so even the newest review lies before the
      // seed's noon.
      const daysBack = rng.int(1, 365);
      const secondsIntoDay = rng.int(8 * 3600, 22 * 3600);
      reviews.push({
        merchant_id: merchant.row.id,
        user_id: null,
        user_name: showcase ? showcase.name : reviewerName(rng),
        content: rng.pick(REVIEW_TEXTS),
        pic: photoList(showcase ? showcase.form : rng.pick(USUAL_FORMS), photo),
        star: rng.pick([5, 5, 5, 4, 4, 4, 3, 2, 1]),
        comment_date: marketTime(startOfSeedDay - daysBack * DAY_MS + secondsIntoDay * 1000),
        order_num: null,
      });
    }
  });
  return reviews;
}
