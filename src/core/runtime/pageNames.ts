/** Every screen of the client, by page name. */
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
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** Named values a screen reads when it starts. */
export type Extras = Readonly<Record<string, string | number | boolean | null>>;
