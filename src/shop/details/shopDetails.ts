import { computed, shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { ProductClassRecord, ProductRecord, ShopDetailAnswer } from '@/core/server/answers';
import { recordsOf } from '@/core/server/answerValues';
import { loggedInUser } from '@/core/store/session';
import { createCart, type CartEffects } from '../cart/cart';
import { createFavourites } from '../favourites/favourites';
import { productClasses, productsOfClass, shopById, shopReviews } from '../shopRequests';
import { fitPicture } from './shopRules';
import { shownClasses, shownProducts, shownReviews, shownShop, type ShownClass, type ShownProduct, type ShownReview } from './shopView';

export type ShopTab = 'goods' | 'reviews' | 'info';

/** From this scroll position on, the tab bar stays at the top of the screen. */
export const STICK_AT_PX = 210;
export const REVIEW_PAGE_SIZE = 100;
export const NO_PRODUCTS = '该商家暂时没有上传产品';
export const CHECK_NETWORK = '请检查网络～';

export interface ViewerState {
  src: string;
  width: number;
  height: number;
}

/**
 * The merchant detail screen: header, goods by class, reviews, information, the cart, the favourite icon
 * and the hand-offs to payment and to the route map.
 */
export function createShopDetails(screen: Screen<'shop_Details'>, effects: CartEffects) {
  const { store, messages } = screen;
  const access = screen.runtime.access;
  const { goodId } = screen.extras;

  const shop = shallowRef<ShopDetailAnswer | null>(null);
  const shop_location = shallowRef('');
  const classes = shallowRef<ShownClass[]>([]);
  const selectedClass = shallowRef(0);
  const products = shallowRef<ShownProduct[]>([]);
  /** the goods could not be read: a failed load, never "该商家暂时没有上传产品" */
  const goodsFailed = shallowRef(false);
  const reviews = shallowRef<ShownReview[]>([]);
  const tab = shallowRef<ShopTab>('goods');
  const stuck = shallowRef(false);
  const viewer = shallowRef<ViewerState | null>(null);
  const cart = createCart(screen, effects);
  const favourites = createFavourites(screen);

  // Each request puts the waiting indicator up and each answer takes it down, so a late merchant answer
  // does not keep the goods from being used.
  const networkFailure = () => void messages.alert(CHECK_NETWORK);
  const goodsNotRead = () => {
    goodsFailed.value = true;
    networkFailure();
  };

  const header = computed(() => shownShop(access, shop.value ?? {}));
  const goodsName = computed(() => header.value.name);
  const stars = computed(() => (shop.value ? header.value.stars : 0));
  const photos = computed(() => header.value.photos);
  const mainPhoto = computed(() => header.value.mainPhoto);

  /** Reads the product classes; answers whether they were read. */
  async function loadClasses(id: string): Promise<boolean> {
    let read = false;
    await screen.runtime.blocking(productClasses(id), {
      success: (answer) => {
        read = true;
        classes.value = shownClasses(recordsOf<ProductClassRecord>(answer));
        selectedClass.value = 0;
      },
      failure: goodsNotRead,
      unknown: goodsNotRead,
    }, 'until-reaction');
    return read;
  }

  function firstClassId(): string {
    return classes.value[0]?.classId ?? '';
  }

  async function loadProducts(classId: string): Promise<void> {
    await screen.runtime.blocking(productsOfClass(classId), {
      success: (answer) => {
        goodsFailed.value = false;
        products.value = shownProducts(access, recordsOf<ProductRecord>(answer));
      },
      failure: goodsNotRead,
      unknown: goodsNotRead,
    }, 'until-reaction');
  }

  async function loadReviews(id: string, pageNum: number, pageSize: number): Promise<void> {
    await screen.runtime.blocking(shopReviews(id, pageNum, pageSize), {
      success: (answer) => {
        reviews.value = shownReviews(access, answer);
      },
      failure: () => void messages.alert('读取评论列表失败'),
    }, 'until-reaction');
  }

  /** The merchant's record; the indicator stays up until its favourite state is known too. */
  function loadMerchant(id: string): void {
    screen.runtime.nonBlocking(shopById(id), {
      // the reader hands over a record: anything else the server sends is read as an empty one
      success: async (answer) => {
        shop_location.value = shownShop(access, answer).location;
        favourites.favourite.value = await favourites.readFavouriteState(answer.id ?? null);
        shop.value = answer;
      },
      failure: () => void messages.alert('商家信息接口不通'),
    }, 'until-follow-up');
  }

  screen.runtime.post(async () => {
    // A cart left behind by a run that ended without closing this screen belongs to no visit now.
    store.remove('cart_data');
    const classesRead = await loadClasses(goodId);
    loadMerchant(goodId);
    await loadReviews(goodId, 1, REVIEW_PAGE_SIZE);
    if (classesRead) await loadFirstProducts();
  });

  /** The first class's products; a merchant without classes says it has none (only once they were read). */
  async function loadFirstProducts(): Promise<void> {
    goodsFailed.value = false;
    const first = firstClassId();
    if (first) await loadProducts(first);
    else messages.toast(NO_PRODUCTS);
  }

  function forgetOpenShop(): void {
    store.write('goodId', '');
    store.remove('cart_data');
  }
  screen.onClose(forgetOpenShop);

  const openMap = screen.tap(() => {
    screen.open('maps_map', { shop_location: shop_location.value, goodsName: goodsName.value });
  });

  const openPayment = screen.tap(() => {
    if (!loggedInUser(store)) {
      messages.addToast('注意', '请先登录', 'warning');
      return;
    }
    const price = Number(cart.total.value);
    if (price > 0) screen.open('pay', { goodId, readypay: 1, price });
    else screen.open('pay', { goodId, readypay: 0 });
  });

  /** Opens the enlarged picture once it has loaded; one that fails to load shows nothing. */
  function enlargePicture(src: string, windowWidth: number, windowHeight: number): void {
    const picture = new Image();
    picture.onload = () =>
      screen.runtime.post(() => {
        viewer.value = { src, ...fitPicture(picture.naturalWidth, picture.naturalHeight, windowWidth, windowHeight) };
      });
    picture.src = src;
  }

  return {
    goodsName,
    stars,
    photos,
    mainPhoto,
    shop,
    header,
    classes,
    selectedClass,
    products,
    goodsFailed,
    /** "重新加载" of goods that could not be read: the classes again where they failed, then the products */
    retryGoods: screen.tap(async () => {
      const classesRead = classes.value.length > 0 || (await loadClasses(goodId));
      if (!classesRead) return;
      if (classes.value.length === 0) return loadFirstProducts();
      await loadProducts(classes.value[selectedClass.value]?.classId ?? '');
    }),
    reviews,
    tab,
    stuck,
    viewer,
    cart,
    favourite: favourites.favourite,
    chooseTab: screen.tap((next: ShopTab) => {
      tab.value = next;
    }),
    chooseClass: screen.tap(async (index: number) => {
      selectedClass.value = index;
      await loadProducts(classes.value[index]?.classId ?? '');
    }),
    scrolled: (top: number) => {
      stuck.value = top >= STICK_AT_PX;
    },
    toggleFavourite: screen.tap(() => favourites.toggleFavourite(shop.value?.id)),
    notOpenYet: screen.tap(() => messages.addToast('提示', '不好意思，功能还未开放哦~', 'warning')),
    openMap,
    openPayment,
    enlargePicture: screen.tap(enlargePicture),
    closeViewer: () => {
      viewer.value = null;
    },
  };
}
