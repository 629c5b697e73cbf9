/**
 * The advertisement slider's rules, in slide widths. The slider loops: from the last slide it steps on to the
 * first, drawn just past the last, and stands there at `count` until its next step puts it back at 0 without
 * a visible change (likewise at -1 before the first). `active` is the place it stands at.
 */

/** The slide shown at `active`. */
export function shownSlide(active: number, count: number): number {
  return count > 0 ? ((active % count) + count) % count : 0;
}

/** Where a step of `pace` slides from `active` leads: at most one place past either end. */
export function steppedTo(active: number, pace: number, count: number): number {
  return Math.min(count, Math.max(-1, active + pace));
}

/** The same slide's place within the slides, to stand at before the next step. */
export function placeInRange(active: number, count: number): number {
  if (active <= -1) return active + count;
  if (active >= count) return active - count;
  return active;
}

/**
 * How far each slide is drawn from its own place, in whole turns of the track, when the slider shows the
 * place `view` (fractional while a finger drags it): past the last slide the first follows it, before the
 * first the last precedes it.
 */
export function loopShifts(view: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => {
    if (count < 2) return 0;
    if (index === 0 && view > count - 1) return count;
    if (index === count - 1 && view < 0) return -count;
    return 0;
  });
}

/** A swipe that is fast enough or crosses half the slider steps once, against its direction; any other snaps back. */
export const SWIPE_SPEED_PX_PER_MS = 0.25;

export function paceOfSwipe(deltaPx: number, ms: number, widthPx: number): -1 | 0 | 1 {
  if (deltaPx === 0) return 0;
  const fast = Math.abs(deltaPx / Math.max(ms, 1)) > SWIPE_SPEED_PX_PER_MS;
  if (!fast && Math.abs(deltaPx) <= widthPx / 2) return 0;
  return deltaPx > 0 ? -1 : 1;
}
