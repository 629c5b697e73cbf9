import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { ShopRecord } from '@/core/server/answers';
import { shopsNamed } from '../discoveryRequests';
import { CardList } from './cardList';
import { listPlace } from './listQueries';
import { CARDS_PER_STEP, PagingOffset } from './paging';
import type { ListSlice } from '@/core/server/listReader';
import { pullUpStep, storedPages, UNREACHABLE_TEXT } from './listSteps';
import { listReaderOf, readList } from './listReading';
import { ReadAhead } from './readAhead';

export const MORE_LINE = '下拉加载更多';
export const BOTTOM_LINE = '———— 人家也是有底线的啦~ ————';
export const NO_MERCHANTS_TEXT = '抱歉，该地区没有与Zanbo合作的商家';
export const NO_POSITION_TITLE = '注意';
export const NO_POSITION_TEXT = '初始化定位失败，请打开手机的定位功能！';
/** Above the cards while they are the answer kept from an earlier visit, because the query failed. */
export const STORED_NOTE = '网络不通，显示的是上次保存的商家，下拉可刷新';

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
  const storedNote = shallowRef('');
  const pages = storedPages(shell, 'data');
  const ahead = new ReadAhead(pages, list);

  /** Shows a list from its first twenty, the next pull-up shows 21 to 40, whatever pulls came before. */
  function showFirst(shops: readonly ShopRecord[]): void {
    endLine.value = MORE_LINE;
    offset.reset();
    list.replace(shops);
    ahead.readFrom(offset.next());
  }

  /** The query failed: an emptied list shows the answer kept from an earlier visit again, under the note saying so. */
  async function showStored(): Promise<void> {
    const stored = await listReaderOf(shell).stored('data', 0, CARDS_PER_STEP);
    if (!stored || stored.count === 0) return;
    if (list.cards.value.length === 0) showFirst(stored.shops);
    storedNote.value = STORED_NOTE;
  }

  /**
   * The list query; the page argument is ignored, the whole district comes at once. `answered` learns, as its
   * reaction runs, whether the server's list came (a district without merchants is an answer too).
   */
  function loadMerchants(_page: number, name: string, answered: (listed: boolean) => void = () => {}): void {
    endLine.value = '';
    const place = listPlace(shell.store);
    if (place.position === null) shell.messages.addToast(NO_POSITION_TITLE, NO_POSITION_TEXT, 'warning');
    async function unreachable(): Promise<void> {
      answered(false);
      await showStored();
      void shell.messages.alert(UNREACHABLE_TEXT);
    }
    // an answer with merchants becomes the stored one
    shell.runtime.nonBlockingRead(readList(shell, shopsNamed(place, name), { first: CARDS_PER_STEP, keep: 'data' }), {
      success(slice) {
        // its toast for a district without merchants comes before "刷新完成"
        const shops = districtShops(shell, slice);
        if (slice !== null) storedNote.value = '';
        answered(slice !== null);
        if (shops !== null) showFirst(shops);
      },
      failure: unreachable,
      // an answer cut off (or no JSON at all) is a load that failed too, not an empty district: it says so and
      // shows the kept list; one that is read but carries no list leaves the tab as it was (success above)
      unknown: unreachable,
    });
  }

  async function showMoreMerchants(start: number, labelDrawn?: () => Promise<void>): Promise<void> {
    if (!options.onShopTab()) return;
    const done = await pullUpStep(shell, list, pages, start, { appended: '加载完成~' }, labelDrawn, ahead);
    if (done === 'end') endLine.value = BOTTOM_LINE;
    else if (done === 'appended') endLine.value = MORE_LINE;
  }

  /** The pull-up: only on the merchant tab does the offset grow and the next merchants show. */
  async function loadMore(labelDrawn?: () => Promise<void>): Promise<void> {
    if (!options.onShopTab()) return;
    await showMoreMerchants(offset.advance(), labelDrawn);
  }

  return {
    cards: list.cards,
    upcoming: list.upcoming,
    replacements: list.replacements,
    endLine,
    storedNote,
    loadMerchants,
    showMoreMerchants,
    loadMore,
    /** The next pull-up has its merchants at hand: it runs at once, with no label to show. */
    stepReady: () => options.onShopTab() && ahead.holds(offset.next()),
    /** The first twenty are about to be shown afresh. */
    resetPaging: () => offset.reset(),
    clear: () => list.clear(),
  };
}

export type MerchantTab = ReturnType<typeof createMerchantTab>;
