/*
 * Holds the database schema as an ordered list of steps that migrate runs. A step's place in the
 * list is its version number, and a database remembers the last one it ran, so a file at version 4
 * gets just the fifth and sixth steps. Inserting, removing or reordering entries would shift those
 * numbers and make existing files skip or repeat steps. Later steps build on earlier ones: the
 * merchant list step needs the merchants and products tables, the refund step alters orders, and
 * the sessions step refers to users.
 */
import type { Migration } from './migrate.ts';

/*
 * Conventions of the schema:
 * - money that moves (balances, order amounts, payment parts, withdrawals) is kept in whole cents, so sums
 *   add up exactly; product prices are display values and keep the number they were entered with;
 * - times are the marketplace's wall clock (UTC+8) written "YYYY-MM-DD HH:MM:SS";
 * - picture lists are paths each preceded by "|".
 */
const initialSchema = `
CREATE TABLE districts (
  name TEXT PRIMARY KEY,
  city TEXT NOT NULL,
  province TEXT NOT NULL,
  centre_lng REAL NOT NULL,
  centre_lat REAL NOT NULL
) STRICT;

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  iconpath TEXT NOT NULL,
  position INTEGER NOT NULL UNIQUE
) STRICT;

CREATE TABLE shop_types (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
) STRICT;

CREATE TABLE merchants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  photos TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  district TEXT NOT NULL REFERENCES districts(name),
  category_id TEXT REFERENCES categories(id),
  shop_type TEXT REFERENCES shop_types(id),
  sell_num INTEGER NOT NULL DEFAULT 0 CHECK (sell_num >= 0),
  -- ANY keeps the rating exactly as entered: a number, a numeric text, an empty text or NULL (unrated)
  star ANY,
  -- push registration value of the device that announces this merchant's payments ("id,OS"), or empty
  clientid TEXT NOT NULL DEFAULT '',
  -- the code a user types to link their account to this merchant
  link_code TEXT NOT NULL UNIQUE,
  withdrawable_cents INTEGER NOT NULL DEFAULT 0 CHECK (withdrawable_cents >= 0)
) STRICT;
CREATE INDEX merchants_by_district_category ON merchants(district, category_id);
CREATE INDEX merchants_by_district_type ON merchants(district, shop_type);

CREATE TABLE product_classes (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
) STRICT;
CREATE INDEX product_classes_by_merchant ON product_classes(merchant_id, position);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  class_id TEXT NOT NULL REFERENCES product_classes(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price REAL NOT NULL CHECK (price >= 0),
  img TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  -- previews carried by the merchant lists
  featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
  -- place among the hot products of the home tab, NULL when not one
  hot_rank INTEGER UNIQUE
) STRICT;
CREATE INDEX products_by_class ON products(class_id, position);
CREATE INDEX products_by_merchant ON products(merchant_id, position);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  imgpath TEXT NOT NULL,
  position INTEGER NOT NULL UNIQUE
) STRICT;

CREATE TABLE bargains (
  id INTEGER PRIMARY KEY,
  district TEXT NOT NULL REFERENCES districts(name),
  merchant_id TEXT REFERENCES merchants(id) ON DELETE SET NULL,
  product_name TEXT NOT NULL,
  img TEXT NOT NULL,
  price_bottom REAL NOT NULL CHECK (price_bottom >= 0),
  position INTEGER NOT NULL
) STRICT;
CREATE INDEX bargains_by_district ON bargains(district, position);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  phonenum TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  email TEXT,
  -- "scrypt$N$r$p$salt$hash"; NULL for accounts made by weixin binding, which have no password
  password_hash TEXT,
  -- handed to the client as its re-login credential in place of the password
  relogin_token TEXT NOT NULL UNIQUE,
  agent TEXT NOT NULL DEFAULT '0',
  belong_agent TEXT NOT NULL DEFAULT '',
  oil_ppoint INTEGER NOT NULL DEFAULT 0,
  oil_upoint INTEGER NOT NULL DEFAULT 0,
  useable_point_cents INTEGER NOT NULL DEFAULT 0 CHECK (useable_point_cents >= 0),
  freeze_point_cents INTEGER NOT NULL DEFAULT 0 CHECK (freeze_point_cents >= 0),
  yue_cents INTEGER NOT NULL DEFAULT 0,
  -- the merchant this user runs; NULL for a customer
  seller_id TEXT REFERENCES merchants(id) ON DELETE SET NULL,
  -- head picture: a path on this site or a full address
  remarks TEXT NOT NULL DEFAULT '',
  -- weixin union id once the account is bound
  openid TEXT UNIQUE,
  clientid TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE weixin_profiles (
  unionid TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  headimgurl TEXT NOT NULL,
  position INTEGER NOT NULL UNIQUE
) STRICT;

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id TEXT NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, merchant_id)
) STRICT;

CREATE TABLE orders (
  order_num TEXT PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  -- NULL once the merchant has closed its account; the name below still shows
  merchant_id TEXT REFERENCES merchants(id) ON DELETE SET NULL,
  merchant_name TEXT NOT NULL,
  address TEXT NOT NULL,
  order_date TEXT NOT NULL,
  good_num INTEGER NOT NULL,
  -- what the payment channel collects
  paymoney_cents INTEGER NOT NULL CHECK (paymoney_cents >= 0),
  pay_type INTEGER NOT NULL CHECK (pay_type BETWEEN 0 AND 5),
  ifpay INTEGER NOT NULL DEFAULT 0 CHECK (ifpay IN (0, 1)),
  reviewed INTEGER NOT NULL DEFAULT 0 CHECK (reviewed IN (0, 1)),
  created_at TEXT NOT NULL,
  paid_at TEXT
) STRICT;
CREATE INDEX orders_by_user ON orders(user_id, created_at);
CREATE INDEX orders_by_merchant ON orders(merchant_id, order_date);

-- one row per payment part of a paid order: the channel's cash part and, when used, the red-packet part
CREATE TABLE payment_parts (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL REFERENCES orders(order_num) ON DELETE CASCADE,
  pay_type INTEGER NOT NULL CHECK (pay_type BETWEEN 0 AND 5),
  paymoney_cents INTEGER NOT NULL CHECK (paymoney_cents >= 0),
  -- red packet this part earned the customer
  earned_cents INTEGER NOT NULL DEFAULT 0 CHECK (earned_cents >= 0),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX payment_parts_by_order ON payment_parts(order_num);

-- what the sandbox payment sheet shows and settles
CREATE TABLE payment_statements (
  id TEXT PRIMARY KEY,
  order_num TEXT NOT NULL REFERENCES orders(order_num) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  pay_type INTEGER NOT NULL CHECK (pay_type BETWEEN 0 AND 5),
  total_fee_cents INTEGER NOT NULL CHECK (total_fee_cents >= 0),
  red_pay_cents INTEGER NOT NULL DEFAULT 0 CHECK (red_pay_cents >= 0),
  description TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  settled_at TEXT
) STRICT;
CREATE INDEX payment_statements_by_order ON payment_statements(order_num);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  -- the name shown with the review; empty or NULL shows as anonymous
  user_name TEXT,
  content TEXT NOT NULL,
  -- photo paths joined by "|", empty places allowed; NULL when the review carried none
  pic TEXT,
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  comment_date TEXT NOT NULL,
  order_num TEXT REFERENCES orders(order_num) ON DELETE SET NULL
) STRICT;
CREATE INDEX reviews_by_merchant ON reviews(merchant_id, comment_date);
CREATE INDEX reviews_by_user ON reviews(user_id);

CREATE TABLE bank_accounts (
  merchant_id TEXT PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  bank TEXT NOT NULL,
  bank_num TEXT NOT NULL UNIQUE,
  branch TEXT NOT NULL,
  holder_name TEXT NOT NULL,
  holder_id_card TEXT NOT NULL,
  phone_num TEXT NOT NULL,
  transfer_type TEXT NOT NULL CHECK (transfer_type IN ('对公', '对私')),
  bound_at TEXT NOT NULL
) STRICT;

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  bank_num TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  -- 0 processing, 1 paid out, -1 funds frozen
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  create_date TEXT NOT NULL
) STRICT;
CREATE INDEX withdrawals_by_merchant ON withdrawals(merchant_id, create_date);

CREATE TABLE city_agent_applications (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  capital TEXT NOT NULL,
  name TEXT NOT NULL,
  phone_num TEXT NOT NULL,
  email TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE job_applications (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  age TEXT NOT NULL,
  sex TEXT NOT NULL,
  college TEXT NOT NULL,
  education TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  professional TEXT NOT NULL,
  experience TEXT NOT NULL,
  evaluate TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

-- every attempt to link an account to a merchant by its code, with the answer given
CREATE TABLE merchant_links (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  merchant_id TEXT REFERENCES merchants(id) ON DELETE SET NULL,
  result TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE shop_applications (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  license TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_account TEXT NOT NULL,
  account_holder TEXT NOT NULL,
  id_card_num TEXT NOT NULL,
  id_card_pic TEXT NOT NULL,
  shop_pic TEXT NOT NULL,
  shop_discount TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

-- uploaded pictures, kept in the database so that one file holds all of the server's data
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('avatar', 'picture')),
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size > 0),
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

-- texts the SMS relay would have sent; nothing leaves this machine
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phones TEXT NOT NULL,
  content TEXT NOT NULL,
  name TEXT NOT NULL,
  digest_ok INTEGER NOT NULL CHECK (digest_ok IN (0, 1)),
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE push_registrations (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  os TEXT NOT NULL,
  registered_at TEXT NOT NULL
) STRICT;
CREATE INDEX push_registrations_by_client ON push_registrations(client_id);

CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  client_id TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered_at TEXT
) STRICT;
CREATE INDEX push_messages_by_client ON push_messages(client_id, id);

-- pictures the server draws itself (seed data): the path a record names, and what to draw for it
CREATE TABLE pictures (
  path TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  label TEXT NOT NULL,
  hue INTEGER NOT NULL CHECK (hue BETWEEN 0 AND 359)
) STRICT;
`;

/*
 * The merchant lists: indexes that give a district's merchants in their order and in sales order, one that
 * holds the previews in their order (so neither needs a sort), and a version per district that every change
 * to what a list shows moves on, so the server may keep a district's list answer until its version changes.
 * Triggers keep it, whichever code makes the change.
 */
const merchantListSchema = `
CREATE INDEX merchants_by_district ON merchants(district);
CREATE INDEX merchants_by_district_sales ON merchants(district, sell_num DESC);
CREATE INDEX products_previews ON products(merchant_id, position, img, name, price) WHERE featured = 1;

-- a district without a row has had no merchant since this table came
CREATE TABLE merchant_list_versions (
  district TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) STRICT;
INSERT INTO merchant_list_versions (district, version) SELECT DISTINCT district, 1 FROM merchants;

CREATE TRIGGER merchant_listed AFTER INSERT ON merchants BEGIN
  INSERT INTO merchant_list_versions (district, version) VALUES (NEW.district, 1)
    ON CONFLICT (district) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER merchant_relisted AFTER UPDATE OF id, name, photos, address, lng, lat, district, category_id, shop_type, sell_num ON merchants BEGIN
  UPDATE merchant_list_versions SET version = version + 1 WHERE district = OLD.district;
  INSERT INTO merchant_list_versions (district, version) VALUES (NEW.district, 1)
    ON CONFLICT (district) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER merchant_unlisted AFTER DELETE ON merchants BEGIN
  UPDATE merchant_list_versions SET version = version + 1 WHERE district = OLD.district;
END;
CREATE TRIGGER preview_added AFTER INSERT ON products WHEN NEW.featured = 1 BEGIN
  UPDATE merchant_list_versions SET version = version + 1
    WHERE district = (SELECT district FROM merchants WHERE id = NEW.merchant_id);
END;
CREATE TRIGGER preview_changed AFTER UPDATE OF merchant_id, name, price, img, position, featured ON products
  WHEN OLD.featured = 1 OR NEW.featured = 1 BEGIN
  UPDATE merchant_list_versions SET version = version + 1
    WHERE district IN (SELECT district FROM merchants WHERE id IN (OLD.merchant_id, NEW.merchant_id));
END;
CREATE TRIGGER preview_removed AFTER DELETE ON products WHEN OLD.featured = 1 BEGIN
  UPDATE merchant_list_versions SET version = version + 1
    WHERE district = (SELECT district FROM merchants WHERE id = OLD.merchant_id);
END;
`;
/** A refunded order stays listed; the order lists report it with a payment state of its own. */
const refundedOrders = `ALTER TABLE orders ADD COLUMN refunded INTEGER NOT NULL DEFAULT 0 CHECK (refunded IN (0, 1));`;

/** Every schema step in order; append new steps, never edit a released one. */
export const MIGRATIONS: readonly Migration[] = [
  { name: 'initial schema', up: (db) => db.exec(initialSchema) },
  {
    name: 'feedback inbox',
    // Second step, run for a file at version 1. migrate wraps it in a transaction together with
    // the version update, so the table and version 2 appear together or not at all. Each text
    // column is NOT NULL without a default, so an insert has to supply all of them, and a message
    // without contact or pictures needs some text there, for example an empty one. Being a table
    // of its own without references, it leaves messages untouched when users or merchants are
    // deleted.
    up: (db) =>
      db.exec(`
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  contact TEXT NOT NULL,
  pictures TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;`),
  },
  { name: 'merchant list indexes and versions', up: (db) => db.exec(merchantListSchema) },
  { name: 'refunded orders', up: (db) => db.exec(refundedOrders) },
  {
    name: 'sessions of installations',
    up: (db) =>
      db.exec(`
-- One row per installation a user logged in on. Only digests of the secrets are kept: the token the
-- installation sends with every request (and the one it had before the last login, for requests still under
-- way), and the re-login credential the login answer handed it as its password.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_digest TEXT NOT NULL UNIQUE,
  token_expires_at INTEGER NOT NULL,
  previous_token_digest TEXT UNIQUE,
  previous_expires_at INTEGER NOT NULL DEFAULT 0,
  credential_digest TEXT UNIQUE,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX sessions_by_user ON sessions(user_id, id);
`),
  },
  {
    name: 'answers kept for repeated intents',
    // The primary key is the pair of route and key, so the same key sent to two routes makes two
    // rows, while a second plain insert for the same pair fails; that lets one request claim the
    // key. fingerprint is outside the primary key, so a repeated key with a different fingerprint
    // meets the existing row instead of adding another. body and content_type can be NULL like
    // status, as they are unknown until an answer exists. created_at is an integer, unlike the
    // text times elsewhere, and its index lets rows be found by age without reading the whole
    // table.
    up: (db) =>
      db.exec(`
-- The answer given to the first request of each Idempotency-Key, replayed to its repeats; status stays NULL
-- while that first request is being answered.
CREATE TABLE idempotent_replies (
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  content_type TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (route, key)
) STRICT;
CREATE INDEX idempotent_replies_by_age ON idempotent_replies(created_at);
`),
  },
];
