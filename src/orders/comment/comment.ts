/*
 * Runs the screen on which a customer reviews an order: it loads what the screen shows, holds the
 * input and sends the review. Opening loads the order's amounts, then the merchant, one after the
 * other, and then starts the hot products without waiting for them. The handlers write into refs
 * that are returned for display. The photo slots are one object shared by the upload, the clearing
 * tap and publishing, so a review carries whatever the slots hold when publish is tapped.
 */
import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { createIntentRequests } from '@/core/runtime/intentRequests';
import { shopById } from '@/shop/shopRequests';
import { addReview, orderParts } from '../orderRequests';
import { textOf } from '@/core/server/answerValues';
import { storedUser } from '@/core/store/session';
import { hotProductList } from '@/discovery/discoveryRequests';
import { hotProductCells, type HotProductCell } from '@/discovery/home/homeBlocks';
import { PhotoSlots } from '@/photos/photoSlots';
import { createPhotoUpload } from '@/photos/photoUpload';
import { orderAmounts, type OrderAmounts } from './orderAmounts';

export const STAR_LABELS = ['不满意', '一般', '不错', '满意', '很满意'] as const;
const HOT_PRODUCTS_SHOWN = 2;

export const COMMENT_TEXT = {
  unreachable: '接口不通',
  outcomeUnknown: '评价结果未知，请在我的评价中查看',
  badOrder: '网络错误，请致电客服',
  empty: '你的评论为空哦,请写点什么吧~',
  published: '评论成功咯~',
  publishedToast: '评论成功咯～',
} as const;


/** The review screen: what the order cost, the merchant, stars, photos and text, and two hot products. */
export function createComment(screen: Screen<'comment'>) {
  // goodId holds the merchant's id: it is passed to shopById and sent with the review as
  // merchantId.
  const { goodId, ordernum } = screen.extras;
  const access = screen.runtime.access;
  const sendForIntent = createIntentRequests(screen);

  // Stays null until an order with usable parts has been read.
  const amounts = shallowRef<OrderAmounts | null>(null);
  const shopPicture = shallowRef('');
  const shopName = shallowRef('');
  const hotProducts = shallowRef<HotProductCell[]>([]);
  const stars = shallowRef(5);
  const text = shallowRef('');
  const published = shallowRef(false);
  const slots = new PhotoSlots();
  const upload = createPhotoUpload(screen, 'comment_img', { slots });
  // Shared failure handler of the three loads and of the review.
  const unreachable = () => void screen.messages.alert(COMMENT_TEXT.unreachable);

  async function loadOrderAmounts(orderNo: string): Promise<void> {
    await screen.runtime.blocking(orderParts(orderNo), {
      success: (parts) => {
        // orderAmounts gives null for anything but a list of one or two parts; the alert then
        // shows and amounts keeps its value.
        const shown = orderAmounts(parts);
        if (shown) amounts.value = shown;
        else void screen.messages.alert(COMMENT_TEXT.badOrder);
      },
      failure: unreachable,
    }, 'until-reaction');
  }

  async function loadMerchant(id: string): Promise<void> {
    await screen.runtime.blocking(shopById(id), {
      success: (shop) => {
        shopPicture.value = access.firstPictureUrl(textOf(shop.goodsPhotos));
        shopName.value = textOf(shop.goodsName);
      },
      failure: unreachable,
    }, 'until-reaction');
  }

  function loadHotProducts(): void {
    screen.runtime.nonBlocking(hotProductList(), {
      success: (answer) => {
        hotProducts.value = hotProductCells(access, answer.list, HOT_PRODUCTS_SHOWN);
      },
      failure: unreachable,
    }, 'until-reaction');
  }

  async function publishReview(merchantId: string, content: string): Promise<void> {
    const parts = slots.paths(access.getWebSite());
    // Empty places keep their separators, so a photo in the second of three slots gives "|path|".
    // With no photo the join would give "||", which is not empty and would get past the check
    // below, hence the separate case.
    const pic = parts.every((part) => part === '') ? '' : parts.join('|');
    if (content === '' && pic === '') {
      screen.messages.toast(COMMENT_TEXT.empty);
      return;
    }
    // The star value is read here, before the request is sent, so a later tap on the stars does
    // not change this review.
    const review = { userId: textOf(storedUser(screen.store)?.id), merchantId, content, pic, star: stars.value };
    await sendForIntent(addReview(review), {
      success: (answer) => {
        // Only the result "success" marks the review as published.
        if (answer.result !== 'success') return;
        published.value = true;
        screen.messages.toast(COMMENT_TEXT.publishedToast);
      },
      failure: unreachable,
      // it may be stored: the same review sent again is the same intent, and is not stored twice
      unknown: () => void screen.messages.alert(COMMENT_TEXT.outcomeUnknown),
    });
  }

  screen.runtime.post(async () => {
    await loadOrderAmounts(ordernum);
    await loadMerchant(goodId);
    loadHotProducts();
  });

  return {
    amounts,
    shopPicture,
    shopName,
    hotProducts,
    stars,
    text,
    published,
    slots: slots.slots,
    /** The free slots' tap: the photo upload, taking no input while the sheet or picker is up elsewhere. */
    addPhoto: screen.tap(() => void upload.addPhoto()),
    chooseStars: screen.tap((n: number) => {
      // n counts from 0: a tap on the third star passes 2 and stores 3.
      stars.value = n + 1;
    }),
    clearPhoto: screen.tap((number: number) => slots.clear(number)),
    publish: screen.tap(() => publishReview(goodId, text.value)),
    openShop: screen.tap((merchantId: string) => {
      // The id comes from the caller, not from goodId, so shops other than the reviewed one can be
      // opened.
      screen.open('shop_Details', { goodId: merchantId });
    }),
  };
}
