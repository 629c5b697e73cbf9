import type { RouteType } from '@/platform/map/mapTypes';
import type { DrawnRoute } from '@/shop/map/routeSummary';

/** A screen opened without extras: any named value given to it is a mistake. */
export type NoExtras = Readonly<Record<string, never>>;

/**
 * Every screen of the client by page name, with the extras it reads when it starts. Opening a screen with
 * extras of another shape does not compile. Values are as the opener has them (ids are text).
 */
export interface PageExtras {
  start: NoExtras;
  guide: NoExtras;
  startApp: NoExtras;
  search_input: NoExtras;
  /** `name`: the search word */
  search_result: { readonly name: string };
  /** `sortId`: the category id; `name`: its label, the title */
  sort_goods: { readonly sortId: string; readonly name: string };
  allSort: NoExtras;
  /** `shopType`: "1", "2" or "3"; `name`: the title, also sent with the query */
  shopType: { readonly shopType: string; readonly name: string };
  /** `goodId`: the merchant's id */
  shop_Details: { readonly goodId: string };
  /** the amount is fixed by the cart (`readypay` 1, with its `price`) or typed by the customer (`readypay` 0) */
  pay: { readonly goodId: string; readonly readypay: 1; readonly price: number } | { readonly goodId: string; readonly readypay: 0 };
  barcode_scan: NoExtras;
  /** `shop_location`: "lng,lat", empty while the merchant was unknown; `goodsName`: the destination's label */
  maps_map: { readonly shop_location: string; readonly goodsName: string };
  maps_map_sub: NoExtras;
  collect: NoExtras;
  login: NoExtras;
  /** the weixin profile of the user who allowed the login, passed on unchanged */
  bind: { readonly unionid: string; readonly nickname: string; readonly headimgurl: string };
  user_order: NoExtras;
  goods_order: NoExtras;
  /** `goodId`: the merchant; `ordernum`: the order just paid */
  comment: { readonly goodId: string; readonly ordernum: string };
  comment_list: NoExtras;
  withdrawDeposit: NoExtras;
  withdrawalRecord: NoExtras;
  bindbankAccount: NoExtras;
  consociation: NoExtras;
  aan: NoExtras;
  aal: NoExtras;
  help_center: NoExtras;
  account: NoExtras;
  order: NoExtras;
  invoice: NoExtras;
  pay_questions: NoExtras;
  red: NoExtras;
  user_Agreement: NoExtras;
  privacy_policy: NoExtras;
  about_zanbo: NoExtras;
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
