/**
 * Shapes of the server's answers as the client reads them. Answers are used as they come: every field may be
 * absent, so every field is optional. Screens that read a record in detail narrow these further.
 */

/** A value copied from the server as it is sent: text or number, or null. */
export type ServerValue = string | number | null;

export interface ResultAnswer {
  result?: string;
}

export interface DataAnswer<Row = Record<string, unknown>> {
  data?: Row[];
}

export interface SellerOrdersAnswer extends DataAnswer {
  count?: ServerValue;
}

export interface CategoriesAnswer {
  first?: Record<string, unknown>[];
}

export interface AdvertisementsAnswer {
  img?: Record<string, unknown>[];
}

/** A hot product: its picture list, name and price, and in `fid` the merchant that sells it. */
export interface HotProduct {
  img?: ServerValue;
  name?: ServerValue;
  price?: ServerValue;
  fid?: { id?: ServerValue } | null;
}

export interface HotProductsAnswer {
  list?: HotProduct[];
}

export interface FavouritesAnswer extends ResultAnswer {
  fav?: Record<string, unknown>[];
}

/** A merchant as the list and detail requests give it; the fields the client reads. */
export interface ShopRecord {
  id?: ServerValue;
  goodsName?: ServerValue;
  goodsAbout?: ServerValue;
  goodsPhotos?: ServerValue;
  location?: ServerValue;
  phoneNum?: ServerValue;
  star?: ServerValue;
  goodsContent?: ServerValue;
  /** the merchant's push registration: client id, a comma, the operating system */
  clientid?: ServerValue;
}

/** One payment part of an order: the cash part, or the red-packet part (type codes 3 to 5). */
export interface OrderPart {
  paymoney?: ServerValue;
  payType?: ServerValue;
  /** the red packet this payment earned */
  onlycode?: ServerValue;
}

export interface NewOrderAnswer {
  orderNum?: ServerValue;
}

export interface BindAnswer {
  msg?: string;
}

/** The server's user object after a login. */
export interface AppUser {
  agent?: ServerValue;
  oilPpoint?: ServerValue;
  oilUpoint?: ServerValue;
  belongAgent?: ServerValue;
  id?: ServerValue;
  userName?: ServerValue;
  password?: ServerValue;
  email?: ServerValue;
  phonenum?: ServerValue;
  useablePoint?: ServerValue;
  freezePoint?: ServerValue;
  yue?: ServerValue;
  sellerId?: ServerValue;
  remarks?: ServerValue;
  openid?: ServerValue;
  clientid?: ServerValue;
}

export interface LoginAnswer extends ResultAnswer {
  appuser?: AppUser;
}
