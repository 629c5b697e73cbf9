import type { DrawnRoute, RouteType } from '@/platform/map/mapTypes';

/** A screen opened without extras: any named value given to it is a mistake. */
export type NoExtras = Readonly<Record<string, never>>;

/**
 * Every screen of the client by page name, with the extras it reads when it starts. Opening a screen with
 * extras of another shape does not compile. Values are as the opener has them (ids are text).
 */
export interface PageExtras {
  /** the splash and first-run check */
  start: NoExtras;
  /** the three guide pages of a first start */
  guide: NoExtras;
  /** the shell: home, merchant and personal tabs under one header */
  startApp: NoExtras;
  /** the search box */
  search_input: NoExtras;
  /** the merchants found for a word; `name`: the search word */
  search_result: { readonly name: string };
  /** one category's merchants; `sortId`: the category id; `name`: its label, the title */
  sort_goods: { readonly sortId: string; readonly name: string };
  /** every category as a grid */
  allSort: NoExtras;
  /** one shop type's merchants; `shopType`: "1", "2" or "3"; `name`: the title, also sent with the query */
  shopType: { readonly shopType: string; readonly name: string };
  /** a merchant's page (products, cart, reviews); `goodId`: the merchant's id (the server calls merchants goods) */
  shop_Details: { readonly goodId: string };
  /** paying a merchant: the amount is fixed by the cart (`readypay` 1, with its `price`) or typed by the customer (`readypay` 0) */
  pay: { readonly goodId: string; readonly readypay: 1; readonly price: number } | { readonly goodId: string; readonly readypay: 0 };
  /** the scanner of a merchant's payment code */
  barcode_scan: NoExtras;
  /** the route map to a merchant; `shop_location`: "lng,lat", empty while the merchant was unknown; `goodsName`: the destination's label */
  maps_map: { readonly shop_location: string; readonly goodsName: string };
  /** the route buttons laid over the map */
  maps_map_sub: NoExtras;
  /** the user's favourite merchants */
  collect: NoExtras;
  /** the password and weixin login */
  login: NoExtras;
  /** binding a phone number to a new weixin login; the weixin profile of the user who allowed it, passed on unchanged */
  bind: { readonly unionid: string; readonly nickname: string; readonly headimgurl: string };
  /** the customer's orders */
  user_order: NoExtras;
  /** the merchant's orders */
  goods_order: NoExtras;
  /** the review of a paid order; `goodId`: the merchant; `ordernum`: the order just paid */
  comment: { readonly goodId: string; readonly ordernum: string };
  /** the user's own reviews */
  comment_list: NoExtras;
  /** a merchant's withdrawal to the bank */
  withdrawDeposit: NoExtras;
  /** the merchant's past withdrawals */
  withdrawalRecord: NoExtras;
  /** binding the merchant's bank card */
  bindbankAccount: NoExtras;
  /** the cooperation forms: city agent and recruitment */
  consociation: NoExtras;
  /** the merchant-agreement screen */
  aan: NoExtras;
  /** the shop application form */
  aal: NoExtras;
  /** the help centre's list of questions */
  help_center: NoExtras;
  /** the help texts, one screen each: accounts, orders, invoices, payment questions, red packets */
  account: NoExtras;
  order: NoExtras;
  invoice: NoExtras;
  pay_questions: NoExtras;
  red: NoExtras;
  /** the user agreement and the privacy policy */
  user_Agreement: NoExtras;
  privacy_policy: NoExtras;
  /** about the company */
  about_zanbo: NoExtras;
  /** the feedback form */
  feedback: NoExtras;
}

export type PageName = keyof PageExtras;

/** Every page name, in the table's order. */
export const PAGE_NAMES = [
  'start',
  'guide',
  'startApp',
  'search_input',
  'search_result',
  'sort_goods',
  'allSort',
  'shopType',
  'shop_Details',
  'pay',
  'barcode_scan',
  'maps_map',
  'maps_map_sub',
  'collect',
  'login',
  'bind',
  'user_order',
  'goods_order',
  'comment',
  'comment_list',
  'withdrawDeposit',
  'withdrawalRecord',
  'bindbankAccount',
  'consociation',
  'aan',
  'aal',
  'help_center',
  'account',
  'order',
  'invoice',
  'pay_questions',
  'red',
  'user_Agreement',
  'privacy_policy',
  'about_zanbo',
  'feedback',
] as const satisfies readonly PageName[];

// the list names every page of the table: a page added to one and not the other does not compile
type Unlisted = Exclude<PageName, (typeof PAGE_NAMES)[number]>;
const everyPageListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyPageListed;

/** Child windows drawn over part of their opener (the route map's buttons): the opener stays within reach. */
export const PARTIAL_WINDOWS: ReadonlySet<PageName> = new Set<PageName>(['maps_map_sub']);

/** The pages opened without extras. */
export type PlainPage = { [P in PageName]: PageExtras[P] extends NoExtras ? P : never }[PageName];

/** The extras of any one screen. */
export type Extras = PageExtras[PageName];

/** How a screen takes its extras: optional where it has none, required otherwise. */
export type ExtrasArgs<N extends PageName, Options> = PageExtras[N] extends NoExtras
  ? [extras?: PageExtras[N], options?: Options]
  : [extras: PageExtras[N], options?: Options];

/**
 * The events a screen fires at its opener, with their payload (`undefined`: none). Listening for an event with a
 * handler of another payload does not compile.
 */
export interface ScreenEvents {
  /** a login screen tells its opener that a user is logged in */
  loginsuccess: undefined;
  /** the bank-card binding tells the withdrawal screen that a card is bound */
  bindbanksuccess: undefined;
  /** the route buttons ask the map for a route of this type */
  drawRoute: RouteType;
  /** the route buttons ask the map to hand over to the phone's map application */
  navigateWithMap: undefined;
  /** the map tells its route buttons which route it shows (null: none, a new one is on its way) */
  routeDrawn: DrawnRoute | null;
}

export type ScreenEvent = keyof ScreenEvents;

/** What `fire` takes after the event's name: nothing for an event without payload. */
export type EventArgs<E extends ScreenEvent> = ScreenEvents[E] extends undefined ? [] : [detail: ScreenEvents[E]];
