import { SITE_MARK } from '../../http/siteAddress.ts';
import { marketTime } from '../../marketClock.ts';
import type { PlannedMerchant } from './merchants.ts';
import { marketMoment, orderRows, type OrderRow, type OrderState, type PaymentPartRow, type PlacedOrder } from './orders.ts';
import type { PictureBook } from './pictureBook.ts';
import type { Random } from './random.ts';
import type { ReviewRow } from './reviews.ts';

const DAY_MS = 86_400_000;
const UTC_PLUS_8_MS = 8 * 3600_000;

type PhotoForm = 'none' | 'separators-only' | 'second-only' | 'three';
type Channel = PlacedOrder['channel'];

/** [month, day, hour, minute] of 2025, the 婺城区 merchant (null: one that has closed its account), yuan, channel, red-packet yuan, state, review. */
type HistoryLine = readonly [number, number, number, number, number | null, number, Channel, number | null, OrderState, PhotoForm?];

/**
 * The demo customer's older orders, before the handful that people.ts gives them: enough for three pages of
 * "全部", two of "待评价" and one of "红包支付", with every payment state and review photo form.
 */
const CUSTOMER_HISTORY: readonly HistoryLine[] = [
  [3, 2, 11, 20, 1, 38, 'wxpay', null, 'paid'],
  [3, 5, 18, 45, 2, 126.5, 'alipay', 20, 'paid'],
  [3, 8, 12, 10, 4, 15, 'wxpay', null, 'paid', 'three'],
  [3, 11, 19, 30, null, 42, 'wxpay', null, 'paid'],
  [3, 14, 8, 5, 5, 9.5, 'alipay', null, 'unpaid'],
  [3, 17, 13, 40, 6, 88, 'wxpay', 30, 'paid'],
  [3, 20, 20, 15, 7, 56, 'alipay', null, 'refunded'],
  [3, 23, 12, 0, 8, 23.8, 'wxpay', null, 'paid', 'separators-only'],
  [3, 26, 17, 25, 0, 64, 'alipay', null, 'paid'],
  [3, 29, 10, 50, 10, 199, 'wxpay', 50, 'paid'],
  [4, 1, 12, 35, 11, 31, 'alipay', null, 'paid'],
  [4, 4, 18, 0, 12, 47.5, 'wxpay', null, 'unpaid'],
  [4, 7, 9, 15, 13, 12, 'wxpay', null, 'paid', 'second-only'],
  [4, 10, 19, 5, 14, 75, 'alipay', 15, 'paid'],
  [4, 13, 11, 45, 15, 28, 'wxpay', null, 'paid'],
  [4, 16, 20, 30, 16, 150, 'alipay', null, 'paid'],
  [4, 19, 12, 20, 1, 36, 'wxpay', null, 'paid'],
  [4, 22, 18, 10, 2, 99.9, 'alipay', 40, 'paid'],
  [4, 25, 13, 0, 17, 18.5, 'wxpay', null, 'paid', 'none'],
  [4, 28, 19, 40, 18, 66, 'wxpay', null, 'paid'],
  [5, 1, 11, 30, 19, 230, 'alipay', 100, 'paid'],
  [5, 4, 17, 50, 20, 44, 'wxpay', null, 'paid'],
  [5, 7, 12, 15, 0, 25.5, 'alipay', null, 'paid'],
  [5, 10, 18, 35, 21, 52, 'wxpay', null, 'unpaid'],
  [5, 13, 10, 5, 22, 16.8, 'alipay', null, 'paid'],
  [5, 16, 19, 20, 23, 85, 'wxpay', 20, 'paid'],
];

/** The name a closed merchant's old orders keep. */
const CLOSED_MERCHANT_NAME = '城西老面馆';

const REVIEW_WORDS: Readonly<Record<PhotoForm, string>> = {
  three: '环境干净，菜量足，拍了几张照片给大家参考。',
  'separators-only': '味道一般，等了二十分钟。',
  'second-only': '老板人很好，送了一份小菜。',
  none: '价格实惠，下次还来。',
};

/** Customers of the demo shop who never log in here, one for each form of head picture. */
const REGULARS = [
  { name: '吃货小王', avatar: 'path' },
  { name: '林阿姨', avatar: 'none' },
  { name: 'Tom', avatar: 'full address' },
] as const;

type Regular = (typeof REGULARS)[number]['name'];

/** [regular, when, yuan, channel, red-packet yuan, state] of the demo shop's orders from its regulars. */
type ShopLine = readonly [Regular, number, number, Channel, number | null, OrderState];

function shopLines(now: number): ShopLine[] {
  // midnight of the market's day of `now`, on the UTC+8 clock
  const today = Math.floor((now + UTC_PLUS_8_MS) / DAY_MS) * DAY_MS - UTC_PLUS_8_MS;
  const yesterday = today - DAY_MS;
  // placed before `now`, whatever the time of day the server seeds at
  const earlierToday = (share: number) => today + Math.floor((now - today) * share);
  return [
    ['吃货小王', marketMoment(2024, 12, 31, 19, 20), 68, 'wxpay', null, 'paid'],
    ['Tom', marketMoment(2024, 12, 31, 21, 5), 35, 'alipay', 10, 'paid'],
    ['林阿姨', marketMoment(2025, 1, 1, 10, 0), 22, 'wxpay', null, 'paid'],
    ['吃货小王', marketMoment(2025, 1, 1, 12, 30), 16, 'wxpay', null, 'unpaid'],
    ['林阿姨', marketMoment(2025, 5, 29, 12, 10), 45, 'wxpay', null, 'paid'],
    ['Tom', marketMoment(2025, 5, 30, 18, 20), 120, 'alipay', 30, 'paid'],
    ['吃货小王', marketMoment(2025, 5, 30, 19, 45), 33, 'wxpay', null, 'refunded'],
    ['林阿姨', yesterday + 9 * 3600_000, 28, 'wxpay', null, 'paid'],
    ['Tom', yesterday + 13 * 3600_000, 56, 'alipay', 20, 'paid'],
    ['吃货小王', yesterday + 19 * 3600_000, 19.5, 'wxpay', null, 'unpaid'],
    ['吃货小王', earlierToday(0.25), 42, 'wxpay', null, 'paid'],
    ['Tom', earlierToday(0.5), 88, 'alipay', 25, 'paid'],
    ['林阿姨', earlierToday(0.75), 12, 'wxpay', null, 'unpaid'],
  ];
}

const cents = (yuan: number) => Math.round(yuan * 100);

export interface HistoryInput {
  rng: Random;
  pictures: PictureBook;
  /** the 婺城区 merchants in list order; the first is the demo shop */
  wucheng: readonly PlannedMerchant[];
  customer: { id: string; phone: string; userName: string };
  /** the moment the server seeds at: the demo shop's latest orders are placed on its day and the day before */
  now: number;
}

/**
 * The order lists' demo history: the customer's older orders and reviews, and the demo shop's orders from
 * its regulars on several days, across a year end, yesterday and today.
 */
export function buildOrderHistory({ rng, pictures, wucheng, customer, now }: HistoryInput) {
  const merchantAt = (index: number) => {
    const merchant = wucheng[index];
    if (!merchant) throw new Error(`婺城区 has no merchant ${index}`);
    return merchant;
  };
  const orders: OrderRow[] = [];
  const paymentParts: PaymentPartRow[] = [];
  const reviews: ReviewRow[] = [];
  const place = (order: PlacedOrder) => {
    const rows = orderRows(order);
    orders.push(rows.order);
    paymentParts.push(...rows.parts);
    return rows.order;
  };

  let photoSeq = 0;
  const photo = (hue: number) => pictures.add('review', `customer-${++photoSeq}`, '晒图', hue);
  const photoList = (form: PhotoForm, hue: number): string | null => {
    switch (form) {
      case 'none':
        return null;
      case 'separators-only':
        return '||';
      case 'second-only':
        return `|${photo(hue)}|`;
      case 'three':
        return `${photo(hue)}|${photo(hue + 40)}|${photo(hue + 80)}`;
    }
  };

  CUSTOMER_HISTORY.forEach(([month, day, hour, minute, shop, yuan, channel, red, state, review], i) => {
    const merchant = shop === null ? null : merchantAt(shop);
    const at = marketMoment(2025, month, day, hour, minute);
    const order = place({
      serial: String(101 + i),
      buyer: customer,
      merchantId: merchant?.row.id ?? null,
      merchantName: merchant?.row.name ?? CLOSED_MERCHANT_NAME,
      at,
      amountCents: cents(yuan),
      channel,
      redCents: red === null ? null : cents(red),
      state,
      reviewed: review !== undefined,
    });
    if (review && merchant) {
      reviews.push({
        merchant_id: merchant.row.id,
        user_id: customer.id,
        user_name: customer.userName,
        content: REVIEW_WORDS[review],
        pic: photoList(review, merchant.hue),
        star: 4,
        comment_date: marketTime(at + 30 * 60_000),
        order_num: order.order_num,
      });
    }
  });

  const users = REGULARS.map((regular, i) => {
    const picture = pictures.add('avatar', `regular-${i + 1}`, [...regular.name][0] ?? '客', rng.int(0, 359));
    const remarks = regular.avatar === 'path' ? picture : regular.avatar === 'full address' ? SITE_MARK + picture : '';
    return {
      id: rng.hex(32),
      phonenum: `1390579000${i + 1}`,
      user_name: regular.name,
      email: null,
      password_hash: null,
      relogin_token: rng.hex(32),
      agent: '0',
      belong_agent: '',
      oil_ppoint: 0,
      oil_upoint: 0,
      useable_point_cents: 0,
      freeze_point_cents: 0,
      yue_cents: 0,
      seller_id: null,
      remarks,
      openid: null,
      clientid: '',
      created_at: marketTime(marketMoment(2024, 11, 1 + i, 10, 0)),
    };
  });
  const regularOf = (name: Regular) => {
    const user = users.find((u) => u.user_name === name);
    if (!user) throw new Error(`no regular ${name}`);
    return { id: user.id, phone: user.phonenum };
  };
  const demoShop = merchantAt(0).row;
  shopLines(now).forEach(([name, at, yuan, channel, red, state], i) =>
    place({
      serial: String(201 + i),
      buyer: regularOf(name),
      merchantId: demoShop.id,
      merchantName: demoShop.name,
      at,
      amountCents: cents(yuan),
      channel,
      redCents: red === null ? null : cents(red),
      state,
      reviewed: false,
    }),
  );

  return { users, orders, paymentParts, reviews };
}
