/*
 * Pins down the arithmetic of a looping slider without drawing one. Places run from -1 to the
 * slide count: the two outer places show the last and the first slide again, which is how the loop
 * passes its ends.
 */
import { describe, expect, it } from 'vitest';
import { loopShifts, paceOfSwipe, placeInRange, shownSlide, steppedTo } from './adSlider';

describe('the looping slider of four', () => {
  it.each([
    [0, 0],
    [3, 3],
    [4, 0],
    [-1, 3],
  ])('standing at %i shows slide %i', (active, shown) => {
    expect(shownSlide(active, 4)).toBe(shown);
  });

  // A step goes at most one place past either end: from 3 it reaches 4, but from 4 it stays there
  // until the place is brought back into range.
  it.each([
    [0, 1, 1],
    [3, 1, 4],
    [4, 1, 4],
    [0, -1, -1],
    [-1, -1, -1],
    [2, 0, 2],
  ])('from %i a step of %i leads to %i', (active, pace, to) => {
    expect(steppedTo(active, pace, 4)).toBe(to);
  });

  it.each([
    [4, 0],
    [-1, 3],
    [2, 2],
  ])('standing at %i, it steps on from %i', (active, place) => {
    expect(placeInRange(active, 4)).toBe(place);
  });

  // Shifts count in slides: at 3.4 the first slide moves 4 places on, from 0 to 4, right behind
  // the last.
  it.each([
    ['within the slides', 1.5, [0, 0, 0, 0]],
    ['past the last, the first follows it', 3.4, [4, 0, 0, 0]],
    ['at the first place past the last', 4, [4, 0, 0, 0]],
    ['before the first, the last precedes it', -0.3, [0, 0, 0, -4]],
    ['at the last itself', 3, [0, 0, 0, 0]],
  ])('%s', (_case, view, shifts) => {
    expect(loopShifts(view, 4)).toEqual(shifts);
  });

  it('a single slide never moves', () => {
    expect(loopShifts(0.5, 1)).toEqual([0]);
  });
});

describe('a released swipe on a slider 400 px wide', () => {
  // Half the width is 200 px, so a slow 210 steps and 190 does not; a flick of 40 px in 100 ms
  // steps by its speed. Dragging left is negative and leads forward.
  it.each([
    ['a slow drag left past half', -210, 2000, 1],
    ['a slow drag right past half', 210, 2000, -1],
    ['a slow drag short of half', -190, 2000, 0],
    ['a quick flick left', -40, 100, 1],
    ['a quick flick right', 40, 100, -1],
    ['no movement', 0, 50, 0],
  ])('%s (%i px in %i ms) steps %i', (_case, delta, ms, pace) => {
    expect(paceOfSwipe(delta, ms, 400)).toBe(pace);
  });
});
