import type { Screen } from '@/core/runtime/screen';
import { shopsNamed } from '../discoveryRequests';
import { CardList } from '../lists/cardList';
import { listPlace } from '../lists/listQueries';
import { blockingListQuery, pullUpStep, refreshList, storedPages } from '../lists/listSteps';
import { heldKeyOf, readList } from '../lists/listReading';
import { CARDS_PER_STEP, PagingOffset } from '../lists/paging';

/**
 * The merchants whose name matches the word. The screen holds its own answer (off the main thread, where the
 * app has a list worker) and never touches the merchant tab's stored list: a pull-down runs the search again,
 * a pull-up shows the next twenty of the answer.
 */
export function createSearchResult(screen: Screen<'search_result'>) {
  const word = screen.extras.name;
  const list = new CardList(screen.runtime.access);
  const offset = new PagingOffset();
  const held = heldKeyOf(screen);

  function search(_page: number, name: string): Promise<void> {
    const request = shopsNamed(listPlace(screen.store), name);
    // every answer that carries a list becomes the one paged through, an empty one too
    return blockingListQuery(screen, readList(screen, request, { first: CARDS_PER_STEP, keep: held, keepEmpty: true }), list);
  }

  screen.runtime.post(() => search(1, word));

  return {
    cards: list.cards,
    refresh: refreshList(screen, offset, list, () => search(1, word)),
    load: screen.gesture(async (labelDrawn?: () => Promise<void>) => {
      await pullUpStep(screen, list, storedPages(screen, held), offset.advance(), { appended: '加载完成~' }, labelDrawn);
    }),
  };
}
