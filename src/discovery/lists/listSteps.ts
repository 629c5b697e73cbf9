import type { Screen } from '@/core/runtime/screen';
import type { ShopListAnswer, ShopRecord } from '@/core/server/answers';
import type { ServerRequest } from '@/core/server/request';
import type { CardList } from './cardList';
import { CARDS_PER_STEP, pageStep, type PagingOffset } from './paging';
import { shopsOf } from './storedAnswer';

export const UNREACHABLE_TEXT = '接口不通';
export const NO_MORE_TEXT = '没有更多内容了';
export const END_TEXT = '没有更多内容啦~';
/** A pull-up with no answer to page through (the query failed or found nothing). */
export const NOTHING_STORED_TEXT = '暂无商家，下拉刷新试试~';

export interface PullUpTexts {
  readonly appended: string;
}

/**
 * One pull-up step through the merchants of an answer: the waiting indicator, the next twenty appended and
 * a toast. Returns what it did, so the merchant tab can set its end line.
 */
export function pullUpStep(screen: Screen, list: CardList, shops: readonly ShopRecord[] | null, start: number, texts: PullUpTexts) {
  const { messages } = screen;
  messages.showWaiting();
  if (shops === null) {
    messages.closeWaiting();
    messages.toast(NOTHING_STORED_TEXT);
    return 'nothing' as const;
  }
  const step = pageStep(start, shops.length);
  if (step.kind === 'end') {
    messages.closeWaiting();
    messages.toast(END_TEXT);
    return 'end' as const;
  }
  list.append(shops.slice(step.from, step.to));
  messages.closeWaiting();
  messages.toast(texts.appended);
  return 'appended' as const;
}

/**
 * The search and category queries: blocking, under the waiting indicator; the first twenty merchants replace
 * the list, an answer without merchants leaves it as it was. `keep` receives every answer that carries a list.
 * The indicator closes whatever happens, also when the answer does not parse.
 */
export async function blockingListQuery(
  screen: Screen,
  query: ServerRequest<ShopListAnswer>,
  list: CardList,
  keep: (shops: ShopRecord[], text: string) => void,
): Promise<void> {
  const { messages } = screen;
  messages.showWaiting();
  try {
    await screen.runtime.blocking(query, {
      success(answer, text) {
        const shops = shopsOf(answer);
        if (shops === null) return;
        keep(shops, text);
        if (shops.length === 0) {
          messages.closeWaiting();
          messages.addToast('提示', NO_MORE_TEXT, 'success');
          return;
        }
        list.replace(shops.slice(0, CARDS_PER_STEP));
      },
      failure() {
        messages.closeWaiting();
        void messages.alert(UNREACHABLE_TEXT);
      },
    });
  } finally {
    messages.closeWaiting();
  }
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
