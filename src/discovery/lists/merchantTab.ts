import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { ShopRecord } from '@/core/server/answers';
import { shopsNamed } from '../discoveryRequests';
import { CardList } from './cardList';
import { listPlace } from './listQueries';
import { CARDS_PER_STEP, PagingOffset } from './paging';
import type { ListSlice } from '@/core/server/listReader';
import { pullUpStep, storedPages, UNREACHABLE_TEXT } from './listSteps';
import { readList } from './listReading';

export const MORE_LINE = '下拉加载更多';
export const BOTTOM_LINE = '———— 人家也是有底线的啦~ ————';
export const NO_MERCHANTS_TEXT = '抱歉，该地区没有与Zanbo合作的商家';
export const NO_POSITION_TITLE = '注意';
export const NO_POSITION_TEXT = '初始化定位失败，请打开手机的定位功能！';

export interface MerchantTabOptions {
  /** True while the merchant tab is the current tab: pull-ups elsewhere do nothing. */
  readonly onShopTab: () => boolean;
}

/** The merchants of a district's answer; null (with a toast when there are none) when there is nothing to show. */
export function districtShops(shell: Screen, slice: ListSlice | null): readonly ShopRecord[] | null {
  if (slice === null) return null;
  if (slice.count > 0) return slice.shops;
  shell.messages.toast(NO_MERCHANTS_TEXT);
  return null;
}

/** The merchant tab: the district's merchants twenty at a time from the stored answer `data`. */
export function createMerchantTab(shell: Screen, options: MerchantTabOptions) {
  const list = new CardList(shell.runtime.access);
  const endLine = shallowRef(MORE_LINE);
  const offset = new PagingOffset();

  /** The list query; the page argument is ignored, the whole district comes at once. */
  function showAllSellerB(_page: number, name: string): void {
    endLine.value = '';
    const place = listPlace(shell.store);
    if (place.position === null) shell.messages.addToast(NO_POSITION_TITLE, NO_POSITION_TEXT, 'warning');
    // an answer with merchants becomes the stored one
    shell.runtime.nonBlockingOutcome(readList(shell, shopsNamed(place, name), { first: CARDS_PER_STEP, keep: 'data' }), {
      success(slice) {
        const shops = districtShops(shell, slice);
        if (shops === null) return;
        endLine.value = MORE_LINE;
        // the first twenty are shown afresh: the next pull-up shows 21 to 40, whatever pulls came before
        offset.reset();
        list.replace(shops);
      },
      failure() {
        void shell.messages.alert(UNREACHABLE_TEXT);
      },
    });
  }

  async function addShowSeller(start: number): Promise<void> {
    if (!options.onShopTab()) return;
    const done = await pullUpStep(shell, list, storedPages(shell, 'data'), start, { appended: '加载完成~' });
    if (done === 'end') endLine.value = BOTTOM_LINE;
    else if (done === 'appended') endLine.value = MORE_LINE;
  }

  /** The pull-up: only on the merchant tab does the offset grow and the next merchants show. */
  async function billLoad(): Promise<void> {
    if (!options.onShopTab()) return;
    await addShowSeller(offset.advance());
  }

  return {
    cards: list.cards,
    replacements: list.replacements,
    endLine,
    showAllSellerB,
    addShowSeller,
    billLoad,
    /** The first twenty are about to be shown afresh. */
    resetPaging: () => offset.reset(),
    clear: () => list.clear(),
  };
}

export type MerchantTab = ReturnType<typeof createMerchantTab>;
