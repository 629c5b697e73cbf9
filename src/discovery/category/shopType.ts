import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { shopsOfType } from '../discoveryRequests';
import { CardList } from '../lists/cardList';
import { listPlace } from '../lists/listQueries';
import { NO_MORE_TEXT, UNREACHABLE_TEXT } from '../lists/listSteps';
import { shopsOf } from '../lists/storedAnswer';

/** Every merchant of one shop type at once, without paging; the answer is not kept. */
export function createShopType(screen: Screen<'shopType'>) {
  const title = shallowRef('');
  const list = new CardList(screen.runtime.access);

  function goodShop(shopType: string): Promise<void> {
    return screen.runtime.blocking(shopsOfType(listPlace(screen.store), title.value, shopType), {
      success(answer) {
        const shops = shopsOf(answer);
        if (shops === null) return;
        if (shops.length === 0) screen.messages.toast(NO_MORE_TEXT);
        else list.replace(shops);
      },
      failure() {
        void screen.messages.alert(UNREACHABLE_TEXT);
      },
    });
  }

  screen.runtime.post(() => {
    title.value = screen.extras.name;
    return goodShop(screen.extras.shopType);
  });

  return {
    title,
    cards: list.cards,
  };
}
