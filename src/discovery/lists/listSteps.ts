import type { Screen } from '@/core/runtime/screen';
import type { OutcomeRead } from '@/core/runtime/screenRuntime';
import type { KeptKey, ListSlice } from '@/core/server/listReader';
import type { CardList } from './cardList';
import { nextTick } from 'vue';
import { frameDrawn } from '@/core/runtime/whenIdle';
import { listReaderOf } from './listReading';
import { CARDS_PER_STEP, pageStep, type PagingOffset } from './paging';
import { nextAheadStart, type ReadAhead } from './readAhead';

export const UNREACHABLE_TEXT = '接口不通';
export const NO_MORE_TEXT = '没有更多内容了';
export const END_TEXT = '没有更多内容啦~';
/** A pull-up with no answer to page through (the query failed or found nothing). */
export const NOTHING_STORED_TEXT = '暂无商家，下拉刷新试试~';

export interface PullUpTexts {
  readonly appended: string;
}

/** Merchants `from` up to `to` of the answer a list pages through, with its count; null when there is none. */
export type ListPages = (from: number, to: number) => Promise<ListSlice | null>;

/** Appends a step's merchants unless the list is past its end. */
function appendStep(list: CardList, start: number, slice: ListSlice | null): void {
  if (slice !== null && pageStep(start, slice.count).kind !== 'end') list.append(slice.shops);
}

/**
 * One pull-up step through the merchants of an answer: the next twenty appended and a toast. `labelDrawn`
 * shows the pull-up's label and resolves once it has been drawn (the cards come after it). With `ahead`, a
 * step whose slice was read ahead runs at once, in the pull's own task, and every step reads the next one
 * ahead. Returns what it did, so the merchant tab can set its end line.
 */
export async function pullUpStep(
  screen: Screen,
  list: CardList,
  pages: ListPages,
  start: number,
  texts: PullUpTexts,
  labelDrawn?: () => Promise<void>,
  ahead?: ReadAhead,
) {
  const { messages } = screen;
  const inHand = ahead?.take(start) ?? null;
  // with the slice at hand nothing waits: the indicator and the label would be raised and lowered unseen
  if (inHand) {
    // the toast still up from the step before starts its fade in a drawing pass of its own: the fade lays the
    // page out, which would otherwise take in the new cards
    messages.endToast();
    await nextTick();
    appendStep(list, start, inHand);
  }
  const slice =
    inHand ??
    // the indicator is up while the slice is read (off the main thread for a stored answer) and appended
    (await screen.runtime.underIndicator(async () => {
      const [read] = await Promise.all([pages(start, start + CARDS_PER_STEP), labelDrawn?.()]);
      appendStep(list, start, read);
      // the new cards get their frame to themselves: the indicator comes down, and the toast shows, after it
      if (read !== null && pageStep(start, read.count).kind !== 'end') await frameDrawn();
      return read;
    }));
  const next = nextAheadStart(start, slice);
  if (ahead && next !== null) ahead.readFrom(next);
  if (slice === null) {
    messages.toast(NOTHING_STORED_TEXT);
    return 'nothing' as const;
  }
  if (pageStep(start, slice.count).kind === 'end') {
    messages.toast(END_TEXT);
    return 'end' as const;
  }
  messages.toast(texts.appended);
  return 'appended' as const;
}

/** The pages of the answer kept under a key, as the screen's list reader holds it. */
export function storedPages(screen: Screen, key: KeptKey): ListPages {
  return (from, to) => listReaderOf(screen).stored(key, from, to);
}

/**
 * The search and category queries: blocking, under the waiting indicator; the first twenty merchants replace
 * the list, an answer without merchants leaves it as it was. A list that did not come, also one cut off, says
 * "接口不通": the screen would otherwise stand empty without a word. The indicator closes whatever happens; the
 * back key ends the query, whose answer is then dropped. `shown` follows the first twenty's showing.
 */
export async function blockingListQuery(screen: Screen, read: OutcomeRead<ListSlice | null>, list: CardList, shown = () => {}): Promise<void> {
  const { messages } = screen;
  const unreachable = () => void messages.alert(UNREACHABLE_TEXT);
  await screen.runtime.blockingRead(
    read,
    {
      success(slice) {
        if (slice === null) return;
        if (slice.count === 0) messages.addToast('提示', NO_MORE_TEXT, 'success');
        else {
          list.replace(slice.shops);
          shown();
        }
      },
      failure: unreachable,
      unknown: unreachable,
    },
    'until-reaction',
  );
}

/**
 * The pull-down of a list screen: the paging starts again, the list is emptied and the query runs again; `done`
 * ends the indicator. Queued rather than dropped, so that the indicator always ends.
 */
export function refreshList(screen: Screen, offset: PagingOffset, list: CardList, query: () => Promise<void>) {
  return (done: () => void) =>
    screen.runtime.post(async () => {
      offset.reset();
      list.clear();
      try {
        await query();
      } finally {
        done();
      }
    });
}
