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

/** One order of the customer's order list. */
export interface CustomerOrderRecord {
  /** the merchant; missing once it has closed its account */
  goodId?: ServerValue;
  goodsPhotos?: ServerValue;
  goodsName?: ServerValue;
  /** 1 paid, 0 not paid; anything else is shown as an error */
  ifpay?: ServerValue;
  orderNum?: ServerValue;
  orderDate?: ServerValue;
  /** the whole bill: the channel's part and the red-packet part */
  paymoney?: ServerValue;
}

export interface CustomerOrdersAnswer extends DataAnswer<CustomerOrderRecord> {
  /** the last page there is */
  pageLast?: ServerValue;
}

/** One order a merchant received. */
export interface SellerOrderRecord {
  /** the order number */
  id?: ServerValue;
  orderDate?: ServerValue;
  userName?: ServerValue;
  /** the customer's avatar: empty, a full address, or a path on the site */
  headImg?: ServerValue;
  ifpay?: ServerValue;
  paymoney?: ServerValue;
}

export interface SellerOrdersAnswer extends DataAnswer<SellerOrderRecord> {
  /** turnover of the whole period */
  sumPrice?: ServerValue;
  /** orders of the whole period */
  count?: ServerValue;
  pageLast?: ServerValue;
}

/** A product preview a merchant list carries with each merchant. */
export interface ProductPreview {
  /** picture list */
  pimg?: ServerValue;
  /** name */
  pname?: ServerValue;
  /** price */
  pprice?: ServerValue;
}

/** A merchant as the list queries return it (the detail query's is `ShopDetailAnswer`). */
export interface ShopRecord {
  id?: ServerValue;
  goodsName?: ServerValue;
  goodsPhotos?: ServerValue;
  goodsAbout?: ServerValue;
  goodsSellNum?: ServerValue;
  distance?: ServerValue;
  products?: ProductPreview[];
}

export type ShopListAnswer = DataAnswer<ShopRecord>;

export interface Category {
  id?: ServerValue;
  name?: ServerValue;
  iconpath?: ServerValue;
}

export interface CategoriesAnswer {
  first?: Category[];
}

export interface Advertisement {
  imgpath?: ServerValue;
}

export interface AdvertisementsAnswer {
  img?: Advertisement[];
}

export interface Bargain {
  img?: ServerValue;
  /** the product's name */
  productNameTure?: ServerValue;
  /** the lowest price bargaining reaches */
  priceBottom?: ServerValue;
}

export type BargainsAnswer = DataAnswer<Bargain>;

export interface HotProduct {
  img?: ServerValue;
  name?: ServerValue;
  /** shown by the review screen's recommendations */
  price?: ServerValue;
  /** the merchant that sells it */
  fid?: { id?: ServerValue } | null;
}

export interface HotProductsAnswer {
  list?: HotProduct[];
}

/** One favourite merchant of the favourites list. */
export interface FavouriteRecord {
  goodId?: ServerValue;
  goodsName?: ServerValue;
  goodsPhotos?: ServerValue;
}

export interface FavouritesAnswer extends ResultAnswer {
  fav?: FavouriteRecord[];
}

/** One merchant as the detail query returns it. */
export interface ShopDetailAnswer {
  id?: ServerValue;
  goodsName?: ServerValue;
  goodsAbout?: ServerValue;
  goodsPhotos?: ServerValue;
  goodsSellNum?: ServerValue;
  /** "longitude,latitude" */
  location?: ServerValue;
  phoneNum?: ServerValue;
  /** a number or numeric text; 0 or empty when unrated, null when never rated */
  star?: ServerValue;
  goodsContent?: ServerValue;
  /** the merchant's push client id, a comma and its OS */
  clientid?: ServerValue;
}

/** One product class of a merchant. */
export interface ProductClassRecord {
  classId?: ServerValue;
  className?: ServerValue;
}

/** One product of a class. */
export interface ProductRecord {
  id?: ServerValue;
  name?: ServerValue;
  price?: ServerValue;
  classifyName?: ServerValue;
  img?: ServerValue;
}

/** One review of a merchant. */
export interface ReviewRecord {
  userName?: ServerValue;
  commentDate?: ServerValue;
  content?: ServerValue;
  /** photo paths joined by "|", empty places allowed */
  pic?: ServerValue;
}

export interface ReviewsAnswer {
  comment?: ReviewRecord[];
}

/** One review of the user's own reviews. */
export interface UserReviewRecord {
  commentDate?: ServerValue;
  goodName?: ServerValue;
  content?: ServerValue;
  /** photo paths joined by "|", empty places allowed */
  pic?: ServerValue;
}

export interface UserReviewsAnswer {
  comment?: UserReviewRecord[];
}

/** One payment part of an order: the cash part, or the red-packet part (type codes 3 to 5). */
export interface OrderPart {
  paymoney?: ServerValue;
  /** 0 weixin, 1 alipay; 3 to 5 the red-packet part */
  payType?: ServerValue;
  /** the red packet this payment earned */
  onlycode?: ServerValue;
}

export interface NewOrderAnswer {
  orderNum?: ServerValue;
}

/** A shop's bound card and withdrawable balance. */
export interface BankAccountRecord {
  bank?: ServerValue;
  /** the card number */
  bankNum?: ServerValue;
  /** the withdrawable balance, shown as sent */
  canWithdraw?: ServerValue;
}

export interface BankAccountAnswer {
  result?: BankAccountRecord[];
}

/** One withdrawal of a shop; `status` 0 processing, 1 done, -1 funds frozen. */
export interface WithdrawalRecord {
  createDate?: ServerValue;
  bankNum?: ServerValue;
  money?: ServerValue;
  status?: ServerValue;
}

export interface WithdrawalsAnswer {
  result?: WithdrawalRecord[];
}

export interface BindAnswer {
  /** "register" or "bind": bound; "phoneExist": the phone already has a weixin login */
  msg?: string;
}

/** The server's user object after a login. */
export interface AppUser {
  /** "1" marks an agent */
  agent?: ServerValue;
  /** frozen fuel-card points */
  oilPpoint?: ServerValue;
  /** usable fuel-card points, the personal tab's "积分" */
  oilUpoint?: ServerValue;
  /** the agent the user belongs to */
  belongAgent?: ServerValue;
  id?: ServerValue;
  userName?: ServerValue;
  /** an opaque re-login credential, never the password itself */
  password?: ServerValue;
  email?: ServerValue;
  phonenum?: ServerValue;
  /** the red-packet balance in yuan, the personal tab's "红包" */
  useablePoint?: ServerValue;
  /** the frozen part of the red-packet balance */
  freezePoint?: ServerValue;
  /** the account balance */
  yue?: ServerValue;
  /** the shop the user runs; 0 for a customer */
  sellerId?: ServerValue;
  /** the avatar: a picture path on the site or a full address (the record's `headImg`) */
  remarks?: ServerValue;
  /** the weixin union id, after a weixin login */
  openid?: ServerValue;
  /** the device's push registration value (the record's `gtclientid`) */
  clientid?: ServerValue;
}

export interface LoginAnswer extends ResultAnswer {
  appuser?: AppUser;
}
