/** The lists show this many merchants per step. */
export const CARDS_PER_STEP = 20;

export type PageStep = { readonly kind: 'end' } | { readonly kind: 'append'; readonly from: number; readonly to: number };

/**
 * The next step through a stored answer of `count` merchants from `start`: past the end there is nothing
 * more; otherwise the merchants from `start` up to (not including) `to`, which may be none when start equals
 * count.
 */
export function pageStep(start: number, count: number): PageStep {
  if (start > count) return { kind: 'end' };
  return { kind: 'append', from: start, to: Math.min(start + CARDS_PER_STEP, count) };
}

/** A list screen's paging offset: 0 when its first twenty are shown afresh, 20 more before each pull-up. */
export class PagingOffset {
  private value = 0;

  reset(): void {
    this.value = 0;
  }

  /** The start the next pull-up will have. */
  next(): number {
    return this.value + CARDS_PER_STEP;
  }

  /** Grows the offset by one step and returns the new start. */
  advance(): number {
    this.value += CARDS_PER_STEP;
    return this.value;
  }
}
