import type { ServerValue } from '@/core/server/answers';
import { isMissing } from '@/core/store/values';

/** More icons than this would only be a broken rating; the header never draws a row longer than five. */
const MOST_STARS = 5;

/**
 * Star icons of the header: five for an unrated 0 (an empty text reads as 0), one for each whole number below
 * the rating otherwise (3 gives 3, 3.5 gives 4), none when there is no rating at all.
 */
export function starCount(star: ServerValue | undefined): number {
  if (star === undefined || star === null) return 0;
  const value = Number(star);
  if (value === 0) return MOST_STARS;
  if (!(value > 0)) return 0;
  return Math.min(Math.ceil(value), MOST_STARS);
}

/** The picture an empty photo slot of the review screen leaves in a photo list. */
export const EMPTY_SLOT_PICTURE = '../img/image/order_camera.png';

/** The photos of a review worth showing: its list without empty places and empty-slot pictures. */
export function reviewPhotos(pic: ServerValue | undefined): string[] {
  if (isMissing(pic)) return [];
  return String(pic)
    .split('|')
    .filter((path) => path !== '' && path !== EMPTY_SLOT_PICTURE);
}

export const ANONYMOUS = '匿名用户';

export function reviewerName(userName: ServerValue | undefined): string {
  return isMissing(userName) ? ANONYMOUS : String(userName);
}

const FIT = 0.8;

/**
 * The enlarged picture's size in a window of `windowWidth` by `windowHeight`: a picture taller than 80 % of
 * the window is brought to that height, and then to 80 % of the width if it is still too wide; one that is
 * only too wide is brought to 80 % of the width; anything else keeps its natural size.
 */
export function fitPicture(width: number, height: number, windowWidth: number, windowHeight: number): { width: number; height: number } {
  if (height > FIT * windowHeight) {
    const fittedHeight = FIT * windowHeight;
    const fittedWidth = (width * fittedHeight) / height;
    if (fittedWidth > FIT * windowWidth) return { width: FIT * windowWidth, height: (height * FIT * windowWidth) / width };
    return { width: fittedWidth, height: fittedHeight };
  }
  if (width > FIT * windowWidth) return { width: FIT * windowWidth, height: (height * FIT * windowWidth) / width };
  return { width, height };
}
