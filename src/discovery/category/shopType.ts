/*
 * Fetches the merchants of one shop type in a single blocking read and puts them in a card list.
 * The posted start takes the name and the type from the screen's extras; there is no paging state,
 * as the first step is already the whole answer.
 */
import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { shopsOfType } from '../discoveryRequests';
import { CardList } from '../lists/cardList';
import { listPlace } from '../lists/listQueries';
import { NO_MORE_TEXT, UNREACHABLE_TEXT } from '../lists/listSteps';
import { readList } from '../lists/listReading';

/** The shop-type screen draws every merchant of its answer. */
const EVERY_MERCHANT = Number.POSITIVE_INFINITY;

/** Every merchant of one shop type at once, without paging; the answer is not kept. */
export function createShopType(screen: Screen<'shopType'>) {
  const title = shallowRef('');
  const list = new CardList(screen.runtime.access);

  function loadShopsOfType(shopType: string): Promise<void> {
    const request = shopsOfType(listPlace(screen.store), title.value, shopType);
    return screen.runtime.blockingRead(readList(screen, request, { first: EVERY_MERCHANT }), {
      success(slice) {
        // A null slice changes nothing and says nothing; an empty one only shows the toast, and
        // the cards stay as they were.
        if (slice === null) return;
        if (slice.count === 0) screen.messages.toast(NO_MORE_TEXT);
        else list.replace(slice.shops);
      },
      failure() {
        void screen.messages.alert(UNREACHABLE_TEXT);
      },
    });
  }

  screen.runtime.post(() => {
    // Set before the load, which sends the title as the name in its request.
    title.value = screen.extras.name;
    return loadShopsOfType(screen.extras.shopType);
  });

  return {
    title,
    cards: list.cards,
  };
}
