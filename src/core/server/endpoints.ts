import type {
  BankAccountAnswer,
  BargainsAnswer,
  CategoriesAnswer,
  CustomerOrdersAnswer,
  FavouritesAnswer,
  HotProductsAnswer,
  LoginAnswer,
  AdvertisementsAnswer,
  NewOrderAnswer,
  OrderPart,
  ShopDetailAnswer,
  ResultAnswer,
  SellerOrdersAnswer,
  ShopListAnswer,
  BindAnswer,
  ProductClassRecord,
  ProductRecord,
  ReviewsAnswer,
  UserReviewsAnswer,
  WithdrawalsAnswer,
} from './answers';

/** The three bases every path hangs from. */
export type Base = 'site' | 'root' | 'interface';
export type Method = 'GET' | 'POST';

/**
 * One server endpoint. `Answer` is the shape the client reads from it: JSON answers are typed objects (`json`)
 * or lists of them (`json-list`), plain-text answers are `string`.
 */
export interface Endpoint<Answer> {
  readonly base: Base;
  readonly path: string;
  readonly method: Method;
  readonly answer: 'json' | 'json-list' | 'text';
  /** Multipart file uploads carry the file in the body; every other request has an empty body. */
  readonly upload: boolean;
  /** Carries the answer type only; never set. */
  readonly shape?: Answer;
}

function json<A extends object>(base: Base, path: string, method: Method = 'POST'): Endpoint<A> {
  return { base, path, method, answer: 'json', upload: false };
}

function jsonList<Row extends object>(base: Base, path: string, method: Method = 'POST'): Endpoint<Row[]> {
  return { base, path, method, answer: 'json-list', upload: false };
}

function text(base: Base, path: string, method: Method = 'POST', upload = false): Endpoint<string> {
  return { base, path, method, answer: 'text', upload };
}

/** Every endpoint the client calls, by the base it belongs to. */
export const endpoints = {
  // root base
  shopList: json<ShopListAnswer>('root', '/qd/goods/goodes/listjson2'),
  shopListByCategory: json<ShopListAnswer>('root', '/qd/goods/goodes/listjsonbyClassify'),
  shopById: json<ShopDetailAnswer>('root', '/qd/goods/goodes/listjsonbyId'),
  categories: json<CategoriesAnswer>('root', '/qd/classify/sellerClassify/listjson'),
  login: json<LoginAnswer>('root', '/qd/appUser/login'),
  wxLogin: json<LoginAnswer>('root', '/qd/appUser/wxLogin'),
  /** tells a server that knows the session header that this installation logged out; plain "success" */
  logout: text('root', '/qd/appUser/logout'),
  addOrderList: json<NewOrderAnswer>('root', '/qd/order/addOrderList'),

  // interface base
  getAd: json<AdvertisementsAnswer>('interface', '/getAd'),
  sms: text('interface', '/sms'),
  classList: jsonList<ProductClassRecord>('interface', '/classList'),
  productList: jsonList<ProductRecord>('interface', '/productList'),
  goodCommentList: json<ReviewsAnswer>('interface', '/goodcommentlist'),
  ifFav: json<ResultAnswer>('interface', '/ifFav'),
  addFav: json<ResultAnswer>('interface', '/addfav'),
  cancelFav: json<ResultAnswer>('interface', '/cancelFav'),
  favList: json<FavouritesAnswer>('interface', '/favlistlist'),
  orderList: json<CustomerOrdersAnswer>('interface', '/orderlist'),
  sellerOrderList: json<SellerOrdersAnswer>('interface', '/sellerorderlist'),
  userCommentList: json<UserReviewsAnswer>('interface', '/usercommentlist'),
  addComment: json<ResultAnswer>('interface', '/addcomment'),
  returnOrderDetail: jsonList<OrderPart>('interface', '/returnOrderDetail'),
  uploadHeadPicture: text('interface', '/upload2', 'POST', true),
  uploadPicture: text('interface', '/uploadPic', 'POST', true),
  bandSeller: json<ResultAnswer>('interface', '/bandseller'),

  // site base
  bargains: json<BargainsAnswer>('site', '/app/bargain/list', 'GET'),
  hotProducts: json<HotProductsAnswer>('site', '/app/productList'),
  sendClientid: text('site', '/app/sendClientid'),
  checkWxBind: json<ResultAnswer>('site', '/app/bargain/checkWxBind'),
  bindWx: json<BindAnswer>('site', '/app/bargain/bindWx'),
  alipayOrder: text('site', '/alipay/alipayPay/', 'GET'),
  weixinPayOrder: text('site', '/app/weixinpay/weixinPay', 'GET'),
  sendMessage: text('site', '/app/sendMessage'),
  shopAccount: json<BankAccountAnswer>('site', '/app/shopAccount'),
  shopWithdraw: json<ResultAnswer>('site', '/app/shopWithdraw'),
  withdrawList: json<WithdrawalsAnswer>('site', '/app/withdrawList'),
  bindAccount: json<ResultAnswer>('site', '/app/bindAccount'),
  addCityAgent: text('site', '/app/addCityAgent'),
  recruit: text('site', '/app/recruit'),
  addShop: text('site', '/app/addShop'),
} as const;
