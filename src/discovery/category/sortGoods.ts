import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { shopsInCategory } from '../discoveryRequests';
import { CardList } from '../lists/cardList';
import { listPlace } from '../lists/listQueries';
import { blockingListQuery, pullUpStep, refreshList, storedPages } from '../lists/listSteps';
import { readList } from '../lists/listReading';
import { CARDS_PER_STEP, PagingOffset } from '../lists/paging';
import { ReadAhead } from '../lists/readAhead';

/** One category's merchants of the district, twenty at a time from the stored answer `sort_data`. */
export function createSortGoods(screen: Screen<'sort_goods'>) {
  const { sortId } = screen.extras;
  const title = shallowRef('');
  const list = new CardList(screen.runtime.access);
  const offset = new PagingOffset();
  const pages = storedPages(screen, 'sort_data');
  const ahead = new ReadAhead(pages, list);
  screen.onClose(() => ahead.close());

  function loadCategoryShops(categoryId: string, page: number): Promise<void> {
    const request = shopsInCategory(listPlace(screen.store), categoryId, page);
    // every answer that carries a list becomes the stored one, an empty one too
    return blockingListQuery(screen, readList(screen, request, { first: CARDS_PER_STEP, keep: 'sort_data', keepEmpty: true }), list, () =>
      ahead.readFrom(offset.next()),
    );
  }

  async function showMore(start: number, labelDrawn?: () => Promise<void>): Promise<void> {
    await pullUpStep(screen, list, pages, start, { appended: '加载完成' }, labelDrawn, ahead);
  }

  screen.runtime.post(() => {
    title.value = screen.extras.name;
    return loadCategoryShops(sortId, 1);
  });

  return {
    title,
    cards: list.cards,
    upcoming: list.upcoming,
    refresh: refreshList(screen, offset, list, () => loadCategoryShops(sortId, 1)),
    load: screen.gesture((labelDrawn?: () => Promise<void>) => showMore(offset.advance(), labelDrawn)),
    /** The next pull-up has its merchants at hand: it runs at once, with no label to show. */
    stepReady: () => ahead.holds(offset.next()),
    openSearch: screen.tap(() => {
      screen.open('search_input');
    }),
    openScanner: screen.tap(() => {
      screen.open('barcode_scan');
    }),
  };
}
