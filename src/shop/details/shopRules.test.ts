/*
 * Checks the detail screen's pure display rules with tables of inputs and expected results: star
 * icons, review photos, reviewer names and the enlarged picture's size.
 */
import { describe, expect, it } from 'vitest';
import { ANONYMOUS, EMPTY_SLOT_PICTURE, fitPicture, reviewerName, reviewPhotos, starCount } from './shopRules';

describe('star icons of the header', () => {
  // An empty text converts to 0 and so counts as unrated, while 'abc' becomes NaN, fails the test
  // for a positive value and gives no icons.
  it.each([
    [0, 5],
    ['0', 5],
    ['', 5],
    [0.0, 5],
    [3, 3],
    ['3', 3],
    [3.5, 4],
    ['3.5', 4],
    [4.5, 5],
    [5, 5],
    [0.2, 1],
    [1, 1],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [-2, 0],
    [1e9, 5],
  ] as const)('star %j shows %i icons', (star, icons) => {
    expect(starCount(star)).toBe(icons);
  });
});

describe('reviews', () => {
  it.each([
    [null, []],
    ['', []],
    ['||', []],
    [`${EMPTY_SLOT_PICTURE}|${EMPTY_SLOT_PICTURE}|`, []],
    ['/a.png||', ['/a.png']],
    ['|/b.png|', ['/b.png']],
    [`/a.png|${EMPTY_SLOT_PICTURE}|/c.png`, ['/a.png', '/c.png']],
  ] as const)('photo list %j shows %j', (pic, shown) => {
    expect(reviewPhotos(pic)).toEqual(shown);
  });

  // The text 'undefined' counts as a missing name, but the number 0 is a name.
  it.each([
    [undefined, ANONYMOUS],
    [null, ANONYMOUS],
    ['', ANONYMOUS],
    ['undefined', ANONYMOUS],
    ['阿芳', '阿芳'],
    [0, '0'],
  ] as const)('reviewer %j shows as %s', (name, shown) => {
    expect(reviewerName(name)).toBe(shown);
  });
});

describe('the enlarged picture fits 80 % of the window', () => {
  // window 400 x 800: at most 320 wide and 640 tall
  it.each([
    ['small: natural size', 200, 300, 200, 300],
    ['exactly 80 % tall and wide: natural size', 320, 640, 320, 640],
    ['too tall only: height to 640', 200, 1280, 100, 640],
    ['too tall, then still too wide: width to 320', 1000, 1000, 320, 320],
    ['too wide only: width to 320', 640, 100, 320, 50],
    ['too tall and too wide but narrow after the height step', 400, 1600, 160, 640],
  ])('%s', (_case, w, h, width, height) => {
    // For 1000 x 1000, the height step gives 640 x 640, still wider than 320, so the result is 320
    // x 320. The comparisons allow for floating-point rounding.
    const fitted = fitPicture(w, h, 400, 800);
    expect(fitted.width).toBeCloseTo(width, 9);
    expect(fitted.height).toBeCloseTo(height, 9);
  });
});
