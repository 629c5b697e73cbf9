import type { Screen } from '@/core/runtime/screen';
import type { ShopRecord } from '@/core/server/answers';
import { shopsNamed } from '../discoveryRequests';
import { CardList } from '../lists/cardList';
import { listPlace } from '../lists/listQueries';
import { blockingListQuery, pagesOf, pullUpStep, refreshList } from '../lists/listSteps';
import { sendListQuery } from '../lists/listReading';
import { CARDS_PER_STEP, PagingOffset } from '../lists/paging';

/**
 * The merchants whose name matches the word. The screen keeps its own answer and never touches the merchant
 * tab's stored list: a pull-down runs the search again, a pull-up shows the next twenty of the answer.
 */
export function createSearchResult(screen: Screen<'search_result'>) {
  const word = screen.extras.name;
  const list = new CardList(screen.runtime.access);
  const offset = new PagingOffset();
  let answer: readonly ShopRecord[] | null = null;

  function searchSeller(_page: number, name: string): Promise<void> {
    const request = shopsNamed(listPlace(screen.store), name);
    return blockingListQuery(
      screen,
      (signal) =>
        sendListQuery((asked) => screen.runtime.send(asked, signal), request, CARDS_PER_STEP, (shops) => {
          answer = shops;
        }),
      list,
    );
  }

  screen.runtime.post(() => searchSeller(1, word));

  return {
    cards: list.cards,
    refresh: refreshList(screen, offset, list, () => searchSeller(1, word)),
    load: screen.gesture(async () => {
      await pullUpStep(screen, list, pagesOf(() => answer), offset.advance(), { appended: '加载完成~' });
    }),
  };
}
