import type { ProductClassRecord, ProductRecord, ReviewsAnswer, ReviewRecord, ServerValue, ShopDetailAnswer } from '@/core/server/answers';
import { listOf, recordsOf, textOf } from '@/core/server/answerValues';
import { pictureList, type ServerAccess } from '@/core/server/serverAccess';
import type { CartItem } from '../cart/cartRules';
import { reviewerName, reviewPhotos, starCount } from './shopRules';

/** What the detail screen shows of a merchant, and what it keeps of it for the favourite icon and payment. */
export interface ShownShop {
  readonly id: ServerValue;
  readonly name: string;
  readonly stars: number;
  readonly mainPhoto: string;
  readonly photos: readonly string[];
  readonly address: string;
  readonly phone: string;
  readonly content: string;
  /** "longitude,latitude" for the route map */
  readonly location: string;
}

export function shownShop(access: ServerAccess, shop: ShopDetailAnswer): ShownShop {
  const photos = textOf(shop.goodsPhotos);
  return {
    id: shop.id ?? null,
    name: textOf(shop.goodsName),
    stars: starCount(shop.star),
    mainPhoto: access.firstPictureUrl(photos),
    photos: pictureList(photos).map((path) => access.pictureUrl(path)),
    address: textOf(shop.goodsAbout),
    phone: textOf(shop.phoneNum),
    content: textOf(shop.goodsContent),
    location: textOf(shop.location),
  };
}

export interface ShownClass {
  readonly classId: string;
  readonly name: string;
}

/** The class tabs of the goods; the first one's products are loaded at once. */
export function shownClasses(classes: readonly ProductClassRecord[]): ShownClass[] {
  return classes.map((c) => ({ classId: textOf(c.classId), name: textOf(c.className) }));
}

export interface ShownProduct {
  readonly picture: string;
  readonly name: string;
  readonly price: string;
  /** what the cart takes of it, as the server sent it */
  readonly item: CartItem;
}

export function shownProducts(access: ServerAccess, products: readonly ProductRecord[]): ShownProduct[] {
  return products.map((p) => ({
    picture: access.firstPictureUrl(textOf(p.img)),
    name: textOf(p.name),
    price: textOf(p.price),
    item: { id: p.id ?? null, name: p.name ?? null, price: p.price ?? null, classifyName: p.classifyName ?? null, count: 1 },
  }));
}

export interface ShownReview {
  name: string;
  date: string;
  content: string;
  photos: string[];
}

export function shownReviews(access: ServerAccess, answer: ReviewsAnswer): ShownReview[] {
  return recordsOf<ReviewRecord>(listOf(answer.comment) ?? []).map((review) => ({
    name: reviewerName(review.userName),
    date: textOf(review.commentDate),
    content: textOf(review.content),
    photos: reviewPhotos(review.pic).map((path) => access.pictureUrl(path)),
  }));
}
