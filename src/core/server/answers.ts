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

export interface HotProductsAnswer {
  list?: Record<string, unknown>[];
}

export interface FavouritesAnswer extends ResultAnswer {
  fav?: Record<string, unknown>[];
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
