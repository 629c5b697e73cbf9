import type { Database } from 'better-sqlite3';
import { DEMO_ACCOUNTS } from './demoAccounts.ts';
import { ADVERTISEMENTS, BARGAINS, CATEGORIES, DISTRICTS, SHOP_TYPES } from './seed/catalogue.ts';
import { buildGoods, markHotProducts } from './seed/goods.ts';
import { buildOrderHistory } from './seed/orderHistory.ts';
import { planMerchants } from './seed/merchants.ts';
import { buildPeople } from './seed/people.ts';
import { PictureBook, pictureList, tileLabel } from './seed/pictureBook.ts';
import { Random } from './seed/random.ts';
import { buildReviews } from './seed/reviews.ts';

/** Fixed, so that every fresh database holds the same demo. */
const SEED = 20250601;
const HOT_PRODUCT_COUNT = 4;

/** Row types are type aliases rather than interfaces so that they are assignable to this. */
type Row = Readonly<Record<string, string | number | null>>;

/** Inserts rows whose keys are column names (all rows of one call share the first row's columns). */
function insertRows(db: Database, table: string, rows: readonly Row[]): void {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  for (const row of rows) insert.run(row);
}

/**
 * Builds every row of the demo in memory, drawing from one seeded random source in a fixed order. `now` only
 * dates the demo shop's orders of today and yesterday.
 */
function buildDemo(now: number) {
  const rng = new Random(SEED);
  const pictures = new PictureBook();
  const merchants = planMerchants(rng, pictures);
  const { classes, products } = buildGoods(rng, pictures, merchants);
  const wuchengFood = new Set(merchants.filter((m) => m.row.district === '婺城区' && m.category.name === '美食').map((m) => m.row.id));
  markHotProducts(rng, products, wuchengFood, HOT_PRODUCT_COUNT);
  const reviews = buildReviews(rng, pictures, merchants);
  const people = buildPeople(rng, pictures, merchants);
  const customerPhone = DEMO_ACCOUNTS.find((a) => a.role === 'customer')?.phone;
  const customer = people.users.find((u) => u.phonenum === customerPhone);
  if (!customer) throw new Error('the demo customer is missing');
  const history = buildOrderHistory({
    rng,
    pictures,
    wucheng: merchants.filter((m) => m.row.district === '婺城区'),
    customer: { id: customer.id, phone: customer.phonenum, userName: customer.user_name },
    now,
  });

  const districts = DISTRICTS.map((d) => ({ name: d.name, city: d.city, province: d.province, centre_lng: d.centre[0], centre_lat: d.centre[1] }));
  const categories = CATEGORIES.map((c, i) => ({ id: c.id, name: c.name, iconpath: pictures.add('category', String(i + 1), c.name, i * 29), position: i }));
  const ads = ADVERTISEMENTS.map((slogan, i) => ({ imgpath: pictures.add('ad', String(i + 1), slogan, 10 + i * 47), position: i }));
  const bargains = BARGAINS.map((b, i) => {
    const inDistrict = merchants.filter((m) => m.row.district === b.district);
    return {
      district: b.district,
      merchant_id: rng.pick(inDistrict).row.id,
      product_name: b.name,
      img: pictureList([pictures.add('bargain', String(i + 1), tileLabel(b.name), rng.int(0, 359))]),
      price_bottom: b.priceBottom,
      position: i,
    };
  });

  // parents before children, in foreign-key order
  return [
    ['districts', districts],
    ['categories', categories],
    ['shop_types', SHOP_TYPES],
    ['merchants', merchants.map((m) => m.row)],
    ['product_classes', classes],
    ['products', products],
    ['ads', ads],
    ['bargains', bargains],
    ['users', [...people.users, ...history.users]],
    ['weixin_profiles', people.weixinProfiles],
    ['push_registrations', people.pushRegistrations],
    ['favourites', people.favourites],
    ['orders', [...people.orders, ...history.orders]],
    ['payment_parts', [...people.paymentParts, ...history.paymentParts]],
    ['reviews', [...reviews, ...people.reviews, ...history.reviews]],
    ['bank_accounts', people.bankAccounts],
    ['withdrawals', people.withdrawals],
    ['pictures', pictures.rows],
  ] as const satisfies readonly (readonly [string, readonly Row[]])[];
}

/** Writes the demo district into an empty database, all or nothing; `now` is the moment it seeds at. */
export function seedDatabase(db: Database, now = Date.now()): void {
  const tables = buildDemo(now);
  db.transaction(() => {
    for (const [table, rows] of tables) insertRows(db, table, rows);
  })();
}

/** Seeds a database that holds no merchants yet; returns whether it did. */
export function seedIfEmpty(db: Database): boolean {
  const { count } = db.prepare('SELECT count(*) AS count FROM merchants').get() as { count: number };
  if (count > 0) return false;
  seedDatabase(db);
  return true;
}
