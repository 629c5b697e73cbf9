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
  /** a district's merchants near a position: all, by name part, or by shop type */
  shopList: json<ShopListAnswer>('root', '/qd/goods/goodes/listjson2'),
  /** a district's merchants of one category (`parentId`) */
  shopListByCategory: json<ShopListAnswer>('root', '/qd/goods/goodes/listjsonbyClassify'),
  /** one merchant's record */
  shopById: json<ShopDetailAnswer>('root', '/qd/goods/goodes/listjsonbyId'),
  /** every category, for the category grid */
  categories: json<CategoriesAnswer>('root', '/qd/classify/sellerClassify/listjson'),
  /** the password login (also with the re-login credential) */
  login: json<LoginAnswer>('root', '/qd/appUser/login'),
  /** the login by weixin union id */
  wxLogin: json<LoginAnswer>('root', '/qd/appUser/wxLogin'),
  /** tells a server that knows the session header that this installation logged out; plain "success" */
  logout: text('root', '/qd/appUser/logout'),
  /** a new unpaid order; answers its order number */
  addOrderList: json<NewOrderAnswer>('root', '/qd/order/addOrderList'),

  // interface base
  /** the home slider's advertisements */
  getAd: json<AdvertisementsAnswer>('interface', '/getAd'),
  /** the SMS relay that texts a verification code */
  sms: text('interface', '/sms'),
  /** a merchant's product classes */
  classList: jsonList<ProductClassRecord>('interface', '/classList'),
  /** the products of one class */
  productList: jsonList<ProductRecord>('interface', '/productList'),
  /** a merchant's reviews, newest first */
  goodCommentList: json<ReviewsAnswer>('interface', '/goodcommentlist'),
  /** whether the merchant is one of the user's favourites */
  ifFav: json<ResultAnswer>('interface', '/ifFav'),
  /** adds a favourite */
  addFav: json<ResultAnswer>('interface', '/addfav'),
  /** removes a favourite */
  cancelFav: json<ResultAnswer>('interface', '/cancelFav'),
  /** the user's favourites */
  favList: json<FavouritesAnswer>('interface', '/favlistlist'),
  /** a page of the customer's orders of one tab */
  orderList: json<CustomerOrdersAnswer>('interface', '/orderlist'),
  /** a page of a merchant's orders of a period, with its turnover and count */
  sellerOrderList: json<SellerOrdersAnswer>('interface', '/sellerorderlist'),
  /** the user's own reviews */
  userCommentList: json<UserReviewsAnswer>('interface', '/usercommentlist'),
  /** a new review of the customer's latest paid order at the merchant */
  addComment: json<ResultAnswer>('interface', '/addcomment'),
  /** an order's payment parts */
  returnOrderDetail: jsonList<OrderPart>('interface', '/returnOrderDetail'),
  /** uploads an avatar picture; answers its path */
  uploadHeadPicture: text('interface', '/upload2', 'POST', true),
  /** uploads a review, feedback or application picture; answers its path */
  uploadPicture: text('interface', '/uploadPic', 'POST', true),
  /** links the user to the merchant whose code it gives ("band" as the server spells bind) */
  bandSeller: json<ResultAnswer>('interface', '/bandseller'),

  // site base
  /** the district's bargains */
  bargains: json<BargainsAnswer>('site', '/app/bargain/list', 'GET'),
  /** the hot products */
  hotProducts: json<HotProductsAnswer>('site', '/app/productList'),
  /** registers the user's device for pushes */
  sendClientid: text('site', '/app/sendClientid'),
  /** whether a weixin union id has an account */
  checkWxBind: json<ResultAnswer>('site', '/app/bargain/checkWxBind'),
  /** binds a phone number to a new weixin login */
  bindWx: json<BindAnswer>('site', '/app/bargain/bindWx'),
  /** the alipay channel's payment statement */
  alipayOrder: text('site', '/alipay/alipayPay/', 'GET'),
  /** the weixin channel's payment statement */
  weixinPayOrder: text('site', '/app/weixinpay/weixinPay', 'GET'),
  /** asks the server to push the payment notice to the merchant */
  sendMessage: text('site', '/app/sendMessage'),
  /** a shop's bound card and withdrawable balance */
  shopAccount: json<BankAccountAnswer>('site', '/app/shopAccount'),
  /** a withdrawal of the shop's takings */
  shopWithdraw: json<ResultAnswer>('site', '/app/shopWithdraw'),
  /** the shop's withdrawals */
  withdrawList: json<WithdrawalsAnswer>('site', '/app/withdrawList'),
  /** binds the card withdrawals are paid to */
  bindAccount: json<ResultAnswer>('site', '/app/bindAccount'),
  /** a city-agent application */
  addCityAgent: text('site', '/app/addCityAgent'),
  /** a job application */
  recruit: text('site', '/app/recruit'),
  /** a shop application */
  addShop: text('site', '/app/addShop'),
} as const;
