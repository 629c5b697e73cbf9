import type { ListSlice } from '@/core/server/listReader';
import { whenIdle } from '@/core/runtime/whenIdle';
import { CARDS_PER_STEP, pageStep } from './paging';

/**
 * What a slice read ahead was read for: the card list as it stood (its generation, moved on by every
 * replacement and emptying of the list) and the step's start. A reader pages through one answer only.
 */
export interface AheadTag {
  readonly generation: number;
  readonly start: number;
}

export interface SliceInHand {
  readonly tag: AheadTag;
  readonly slice: ListSlice;
}

/** The slice in hand, when it was read for the step asked for; anything else is read when the step comes. */
export function sliceFor(inHand: SliceInHand | null, wanted: AheadTag): ListSlice | null {
  if (!inHand) return null;
  const { tag } = inHand;
  return tag.generation === wanted.generation && tag.start === wanted.start ? inHand.slice : null;
}

/**
 * Where to read ahead after a step from `start` through an answer (null: nothing is stored): the next step's
 * start, or null once the list is past its end, where every further step only says so.
 */
export function nextAheadStart(start: number, slice: ListSlice | null): number | null {
  if (slice === null || pageStep(start, slice.count).kind === 'end') return null;
  return start + CARDS_PER_STEP;
}

/** A list whose generation tells its replaced or emptied states apart; it may make the cards read ahead. */
export interface Generations {
  readonly generation: number;
  prepare?(shops: ListSlice['shops']): void;
}

/**
 * The next slice of a list, read in an idle moment while the list stands still, so that a pull-up finds its
 * merchants at hand. A slice read for a list that has since been replaced or emptied is never used.
 */
export class ReadAhead {
  private inHand: SliceInHand | null = null;
  /** moves on with every read asked for: only the newest one is kept */
  private turn = 0;
  private closed = false;

  constructor(
    private readonly read: (from: number, to: number) => Promise<ListSlice | null>,
    private readonly list: Generations,
    private readonly idle: (task: () => void) => void = whenIdle,
  ) {}

  /** Reads the slice from `start` when the page is idle, for the list as it stands now. */
  readFrom(start: number): void {
    const tag = this.tagFor(start);
    const turn = ++this.turn;
    this.inHand = null;
    const current = () => !this.closed && turn === this.turn && this.list.generation === tag.generation;
    this.idle(() => {
      if (!current()) return;
      void this.read(start, start + CARDS_PER_STEP).then((slice) => {
        if (slice === null || !current()) return;
        this.inHand = { tag, slice };
        if (slice.shops.length > 0) this.list.prepare?.(slice.shops);
      });
    });
  }

  /** Whether the step from `start` would find its slice at hand. */
  holds(start: number): boolean {
    return sliceFor(this.inHand, this.tagFor(start)) !== null;
  }

  /** The slice for the step from `start` if it is at hand; whatever was in hand is let go either way. */
  take(start: number): ListSlice | null {
    const slice = sliceFor(this.inHand, this.tagFor(start));
    this.inHand = null;
    this.turn++;
    return slice;
  }

  /** The screen has closed: nothing more is read or kept. */
  close(): void {
    this.closed = true;
    this.inHand = null;
  }

  private tagFor(start: number): AheadTag {
    return { generation: this.list.generation, start };
  }
}
