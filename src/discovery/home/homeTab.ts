/*
 * Holds what the home tab shows and the taps that lead away from it. Each load sends its own
 * request and writes only its own refs, so the loads need no order and one that fails leaves the
 * other blocks alone. Answers pass through the functions of `homeBlocks`, whose null means that
 * there is nothing to draw from and what is shown stays.
 */
import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { advertisements, districtBargains, hotProductList, popularShops } from '../discoveryRequests';
import { listDistrict, listPlace } from '../lists/listQueries';
import { openShopTap } from '../lists/openShop';
import type { ShopCard } from '../lists/shopCard';
import { districtShops } from '../lists/merchantTab';
import { readList } from '../lists/listReading';
import { adSlides, BARGAINS_SHOWN, POPULAR_SHOWN, popularShopBlocks, shownBargains, shownHotProducts, type BargainCell, type HotProductCell } from './homeBlocks';

export const APPLET_TEXT = '请移步至 微信小程序“Zanbo” 进行砍价';

/** The home tab: advertisements, bargains, popular shops and hot products, each filled by its own request. */
export function createHomeTab(shell: Screen) {
  const access = shell.runtime.access;
  // Shallow refs notice only a new `value`: changing a list in place would not redraw its view, so
  // every load assigns a whole list.
  const slideList = shallowRef<string[]>([]);
  const bargains = shallowRef<BargainCell[]>([]);
  const popularFirst = shallowRef<ShopCard[]>([]);
  const popularSecond = shallowRef<ShopCard[]>([]);
  const hotProducts = shallowRef<HotProductCell[]>([]);
  const ignore = () => {};

  function loadAdvertisements(): Promise<void> {
    return shell.runtime.blocking(advertisements(), {
      success(answer) {
        const shown = adSlides(access, answer);
        // Null (no list in the answer) keeps the slides already shown, but an empty list is
        // assigned and empties the slider.
        if (shown !== null) slideList.value = shown;
      },
      failure: ignore,
    });
  }

  function loadBargains(): Promise<void> {
    return shell.runtime.blocking(districtBargains(listDistrict(shell.store), BARGAINS_SHOWN), {
      success(answer) {
        const shown = shownBargains(access, answer);
        if (shown !== null) bargains.value = shown;
      },
      failure: ignore,
    });
  }

  function loadPopularShops(): void {
    // Asks for the first eight merchants only and names no place to keep the answer, as this block
    // has no further pages.
    shell.runtime.nonBlockingRead(readList(shell, popularShops(listPlace(shell.store)), { first: POPULAR_SHOWN }), {
      success(slice) {
        const shops = districtShops(shell, slice);
        if (shops === null) return;
        // Both blocks come from one answer and change together: six shops give four and two, and
        // three shops empty the second block.
        [popularFirst.value, popularSecond.value] = popularShopBlocks(access, shops);
      },
      failure() {
        // The one load here that reports its failure to the user; the other three ignore theirs.
        shell.messages.addToast('错误', '人气商店接口错误', 'error');
      },
    });
  }

  function loadHotProducts(): void {
    shell.runtime.nonBlocking(hotProductList(), {
      success(answer) {
        const shown = shownHotProducts(access, answer);
        if (shown !== null) hotProducts.value = shown;
      },
      failure: ignore,
    });
  }

  return {
    adSlides: slideList,
    bargains,
    popularFirst,
    popularSecond,
    hotProducts,
    loadAdvertisements,
    loadBargains,
    loadPopularShops,
    loadHotProducts,
    openCategory: shell.tap((sortId: string, name: string) => {
      shell.open('sort_goods', { sortId, name });
    }),
    openAllCategories: shell.tap(() => {
      shell.open('allSort');
    }),
    openShopType: shell.tap((shopType: string, name: string) => {
      shell.open('shopType', { shopType, name });
    }),
    openApplet: shell.tap(() => {
      void shell.messages.alert(APPLET_TEXT);
    }),
    openShopPage: openShopTap(shell),
    openHotProduct: shell.tap((merchantId: string) => {
      shell.open('shop_Details', { goodId: merchantId });
    }),
  };
}

/**
 * Derived from the returned object, so a member added there is part of the type without a second
 * declaration.
 */
export type HomeTab = ReturnType<typeof createHomeTab>;
