import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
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
  badOrder: '网络错误，请致电客服',
  empty: '你的评论为空哦,请写点什么吧~',
  published: '评论成功咯~',
  publishedToast: '评论成功咯～',
} as const;


/** The review screen: what the order cost, the merchant, stars, photos and text, and two hot products. */
export function createComment(screen: Screen<'comment'>) {
  const { goodId, ordernum } = screen.extras;
  const access = screen.runtime.access;

  const amounts = shallowRef<OrderAmounts | null>(null);
  const shopPicture = shallowRef('');
  const shopName = shallowRef('');
  const hotProducts = shallowRef<HotProductCell[]>([]);
  const start_num = shallowRef(5);
  const text = shallowRef('');
  const published = shallowRef(false);
  const slots = new PhotoSlots();
  const upload = createPhotoUpload(screen, 'comment_img', { slots });
  const unreachable = () => void screen.messages.alert(COMMENT_TEXT.unreachable);

  async function order_details(orderNo: string): Promise<void> {
    await screen.runtime.blocking(orderParts(orderNo), {
      success: (parts) => {
        const shown = orderAmounts(parts);
        if (shown) amounts.value = shown;
        else void screen.messages.alert(COMMENT_TEXT.badOrder);
      },
      failure: unreachable,
    }, 'until-reaction');
  }

  async function comment_ShopContent(id: string): Promise<void> {
    await screen.runtime.blocking(shopById(id), {
      success: (shop) => {
        shopPicture.value = access.firstPictureUrl(textOf(shop.goodsPhotos));
        shopName.value = textOf(shop.goodsName);
      },
      failure: unreachable,
    }, 'until-reaction');
  }

  function explosiveGoods_comment(): void {
    screen.runtime.nonBlocking(hotProductList(), {
      success: (answer) => {
        hotProducts.value = hotProductCells(access, answer.list, HOT_PRODUCTS_SHOWN);
      },
      failure: unreachable,
    }, 'until-reaction');
  }

  async function publish_Comment(merchantId: string, content: string): Promise<void> {
    const parts = slots.paths(access.getWebSite());
    const pic = parts.every((part) => part === '') ? '' : parts.join('|');
    if (content === '' && pic === '') {
      screen.messages.toast(COMMENT_TEXT.empty);
      return;
    }
    const review = { userId: textOf(storedUser(screen.store)?.id), merchantId, content, pic, star: start_num.value };
    await screen.runtime.blocking(addReview(review), {
      success: (answer) => {
        if (answer.result !== 'success') return;
        published.value = true;
        screen.messages.toast(COMMENT_TEXT.publishedToast);
      },
      failure: unreachable,
    });
  }

  screen.runtime.post(async () => {
    await order_details(ordernum);
    await comment_ShopContent(goodId);
    explosiveGoods_comment();
  });

  return {
    amounts,
    shopPicture,
    shopName,
    hotProducts,
    start_num,
    text,
    published,
    slots: slots.slots,
    /** The free slots' tap: the photo upload, taking no input while the sheet or picker is up elsewhere. */
    load_img: screen.tap(() => void upload.load_img()),
    start_show: screen.tap((n: number) => {
      start_num.value = n + 1;
    }),
    comment_img_clear: screen.tap((number: number) => slots.clear(number)),
    publish: screen.tap(() => publish_Comment(goodId, text.value)),
    openGoodDetail: screen.tap((merchantId: string) => {
      screen.open('shop_Details', { goodId: merchantId });
    }),
  };
}
