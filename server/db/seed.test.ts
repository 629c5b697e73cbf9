/*
 * Checks the demo data by seeding in-memory databases and reading them back with plain SQL, so it
 * tests stored rows rather than the functions that build them. One database is seeded before the
 * first test and shared; the tests only read it, and the two that compare whole databases make
 * their own. The first suite covers the catalogue, merchants, reviews and pictures, and the second
 * covers the login accounts and the customer's orders. Several expected numbers follow from the
 * catalogue's tables, so a change there usually needs a matching change here.
 */
import type { Database } from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { atSite } from '../http/siteAddress.ts';
import { verifyPassword } from '../security/passwords.ts';
import { seededDatabase } from '../testing/seededDatabase.ts';
import { DEMO_ACCOUNTS, DEMO_SHOP_NAME, DEMO_WEIXIN_PROFILES, UNBOUND_SHOP_NAME } from './demoAccounts.ts';
import { openDatabase } from './open.ts';
import { seedIfEmpty } from './seed.ts';
import { EMPTY_SLOT_PICTURE } from './seed/catalogue.ts';

const FOOD = '68e661d88af44e188da2e365887d0e7c';
/**
 * Ids, names and order are written out again instead of being read from CATEGORIES, so an edited
 * id or a moved entry there makes the grid test fail.
 */
const HOME_GRID = [
  ['68e661d88af44e188da2e365887d0e7c', '美食'],
  ['9e13bc90870e45a69150e05bbd1218fd', '水果'],
  ['301c4f7bf2f14164a68df3f2fceb8db3', '超市'],
  ['d0bc88ae9a914cc099d21a2a4da6614e', '购物'],
  ['aed502781dfc4f5baf387c152d62ba88', '娱乐'],
  ['a273fdb6a1744736b2a8f19c25fbf73e', '便民'],
  ['ad6876443c73484baf171c45981873db', '汽车'],
  ['ddcce51ce59546adb9dd4d758aca93e8', '家电'],
  ['5ffe9bd47e5e415f8de306dfb33579f2', '家装'],
];

/**
 * Shared by the tests of both suites. A test that writes must open its own database, or the counts
 * in later tests change. It is unset while tests are being collected, so it may be used only
 * inside test bodies and helpers called from them.
 */
let db: Database;
beforeAll(() => {
  db = seededDatabase();
});

function count(sql: string, ...params: unknown[]): number {
  // pluck() makes get() return the first column's value instead of a row object, so the query must
  // select a single number. The parameters fill the ? marks in order.
  return db.prepare(sql).pluck().get(...params) as number;
}

/**
 * Turns a database into a plain object, table name to rows, that toEqual can compare. Rows come in
 * rowid order, so two databases with the same rows inserted in a different order count as
 * different.
 */
function dump(database: Database): Record<string, unknown[]> {
  const tables = database.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
  // the schema itself. Ordering by rowid would fail on a table declared WITHOUT ROWID.
  return Object.fromEntries(tables.map((t) => [t, database.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
}

/** Great-circle distance in metres. */
function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // Haversine formula, with degrees turned into radians first. One degree of latitude comes out at
  // about 111,195 m, so 3 km is roughly 0.027 degrees north or south.
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

describe('the seed', () => {
  it('gives identical databases every time it seeds at the same moment', () => {
    // Months count from 0, so this is 1 June, 04:00 UTC, which is noon in China. Both databases
    // need the same moment because the seed dates some orders relative to it.
    const moment = Date.UTC(2025, 5, 1, 4, 0, 0);
    expect(dump(seededDatabase(moment))).toEqual(dump(seededDatabase(moment)));
  });

  it('seeds an empty database once and leaves a seeded one alone', () => {
    const fresh = openDatabase(':memory:');
    // seedIfEmpty counts merchants straight away, so the database must already have its tables
    // when openDatabase returns.
    expect(seedIfEmpty(fresh)).toBe(true);
    const before = dump(fresh);
    expect(seedIfEmpty(fresh)).toBe(false);
    expect(dump(fresh)).toEqual(before);
  });

  it('leaves no broken reference', () => {
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it.each([
    ['婺城区', 45],
    ['金东区', 12],
    ['武义县', 0],
  ])('gives %s %i merchants', (district, merchants) => {
    // Without this check, a district missing from its table would look the same as 武义县, which
    // exists but has 0 merchants.
    expect(count('SELECT count(*) FROM districts WHERE name = ?', district)).toBe(1);
    expect(count('SELECT count(*) FROM merchants WHERE district = ?', district)).toBe(merchants);
  });

  it('has the nine categories of the home grid first, and 25 food merchants in 婺城区', () => {
    const categories = db.prepare('SELECT id, name FROM categories ORDER BY position').raw().all();
    expect(categories.slice(0, 9)).toEqual(HOME_GRID);
    expect(categories.length).toBeGreaterThan(9);
    expect(count("SELECT count(*) FROM merchants WHERE district = '婺城区' AND category_id = ?", FOOD)).toBe(25);
  });

  it('has the three shop types, one with 30 merchants in 婺城区', () => {
    expect(db.prepare('SELECT id, name FROM shop_types ORDER BY id').raw().all()).toEqual([
      ['1', '好店老店'],
      ['2', '特色店'],
      ['3', '高红包店'],
    ]);
    expect(count("SELECT count(*) FROM merchants WHERE district = '婺城区' AND shop_type = '1'")).toBe(30);
  });

  it('places every merchant within 3 km of its district centre, with a real-looking name, address and phone', () => {
    const rows = db
      .prepare<[], { name: string; address: string; phone: string; lng: number; lat: number; centre_lng: number; centre_lat: number; district: string }>(
        'SELECT m.name, m.address, m.phone, m.lng, m.lat, d.centre_lng, d.centre_lat, d.name AS district FROM merchants m JOIN districts d ON d.name = m.district',
      )
      .all();
    for (const m of rows) {
      // The limit leaves 50 m of slack above the 3 km in the title.
      expect(metresBetween(m.lng, m.lat, m.centre_lng, m.centre_lat)).toBeLessThan(3050);
      expect(m.address.startsWith(`金华市${m.district}`)).toBe(true);
      // Either a landline, 0579-8 and seven more digits, or an eleven-digit mobile number starting
      // with 13, 15 or 18.
      expect(m.phone).toMatch(/^(0579-8\d{7}|1[358]\d{9})$/);
      expect(m.name).toMatch(/\p{Script=Han}/u);
    }
    expect(new Set(rows.map((m) => m.name)).size).toBe(rows.length);
  });

  it('has merchants with three and with four previews, and merchants without product classes', () => {
    // The featured condition sits in the join and count takes p.id, so a merchant without featured
    // products stays in the list with 0 instead of dropping out.
    const previews = db
      .prepare('SELECT count(p.id) FROM merchants m LEFT JOIN products p ON p.merchant_id = m.id AND p.featured = 1 GROUP BY m.id')
      .pluck()
      .all();
    expect(previews).toContain(3);
    expect(previews).toContain(4);
    const withoutClasses = db
      .prepare('SELECT district FROM merchants m WHERE NOT EXISTS (SELECT 1 FROM product_classes c WHERE c.merchant_id = m.id)')
      .pluck()
      .all();
    expect(withoutClasses).toEqual(expect.arrayContaining(['婺城区', '金东区']));
  });

  it('has the star ratings a client must cope with: numbers, 0, an empty text, "3.5" and none', () => {
    // Joins storage type and value: the number 0 reads "real:0.0", an empty text "text:" and a
    // missing star "null:". Both "text:3.5" and "real:4.5" can exist only if the column's declared
    // type makes SQLite convert neither text to numbers nor numbers to text.
    const stars = db.prepare("SELECT DISTINCT typeof(star) || ':' || coalesce(star, '') FROM merchants").pluck().all();
    expect(stars).toEqual(expect.arrayContaining(['real:0.0', 'text:', 'text:3.5', 'null:', 'real:4.5']));
  });

  it('has a merchant with more than 100 reviews, anonymous reviews and photo lists with nothing to show', () => {
    expect(count('SELECT max(n) FROM (SELECT count(*) AS n FROM reviews GROUP BY merchant_id)')).toBeGreaterThan(100);
    expect(count('SELECT count(*) FROM reviews WHERE user_name IS NULL')).toBeGreaterThan(0);
    expect(count("SELECT count(*) FROM reviews WHERE user_name = ''")).toBeGreaterThan(0);
    const pics = db.prepare('SELECT pic FROM reviews WHERE pic IS NOT NULL').pluck().all() as string[];
    // "||" splits into three empty parts and so has nothing to show. A wholly empty pic is left
    // out first, since it splits into one empty part and would pass as well.
    const nothingToShow = pics.filter((pic) => pic !== '' && pic.split('|').every((part) => part === '' || part === EMPTY_SLOT_PICTURE));
    expect(nothingToShow).toEqual(expect.arrayContaining(['||', `${EMPTY_SLOT_PICTURE}|${EMPTY_SLOT_PICTURE}|`]));
  });

  it('has five advertisements, bargains per district and hot products of real merchants', () => {
    expect(count('SELECT count(*) FROM ads')).toBe(5);
    expect(count("SELECT count(*) FROM bargains WHERE district = '婺城区'")).toBeGreaterThan(3);
    expect(count("SELECT count(*) FROM bargains WHERE district = '武义县'")).toBe(0);
    // The left join keeps a hot product whose merchant is missing, with null as the second value,
    // so the comparison below fails instead of skipping it.
    const hot = db.prepare('SELECT p.merchant_id, m.id FROM products p LEFT JOIN merchants m ON m.id = p.merchant_id WHERE hot_rank IS NOT NULL ORDER BY hot_rank').raw().all();
    expect(hot.length).toBeGreaterThanOrEqual(3);
    for (const [productMerchant, merchant] of hot as string[][]) expect(merchant).toBe(productMerchant);
  });

  it('refers only to pictures it can draw', () => {
    // Gathers each column that holds picture paths. Single paths get a leading "|" to look like
    // the lists; the empty part this adds is filtered out later. A null would break the split,
    // hence the condition on reviews.
    const lists = db
      .prepare(
        `SELECT photos FROM merchants UNION ALL SELECT img FROM products UNION ALL SELECT img FROM bargains
         UNION ALL SELECT '|' || imgpath FROM ads UNION ALL SELECT '|' || iconpath FROM categories
         UNION ALL SELECT '|' || pic FROM reviews WHERE pic IS NOT NULL UNION ALL SELECT '|' || remarks FROM users
         UNION ALL SELECT '|' || headimgurl FROM weixin_profiles`,
      )
      .pluck()
      .all() as string[];
    // a head picture given as a full address names the site it is read at
    const pathOf = (picture: string) => atSite(picture, '');
    const paths = new Set(lists.flatMap((list) => list.split('|').map(pathOf)).filter((path) => path !== '' && path !== EMPTY_SLOT_PICTURE));
    const known = new Set(db.prepare('SELECT path FROM pictures').pluck().all() as string[]);
    expect(paths.size).toBeGreaterThan(100);
    expect([...paths].filter((path) => !known.has(path))).toEqual([]);
    expect(db.prepare("SELECT count(*) FROM merchants WHERE photos NOT LIKE '|/userfiles/seed/shop/%'").pluck().get()).toBe(0);
  });
});

describe('the demo accounts', () => {
  const userByPhone = (phone: string) =>
    db.prepare('SELECT * FROM users WHERE phonenum = ?').get(phone) as Record<string, string | number | null> | undefined;

  // Accounts without a password, such as the weixin one, are left out here. Each pair starts with
  // the role because %s in the title takes the first value.
  it.each(DEMO_ACCOUNTS.filter((a) => a.password !== null).map((a) => [a.role, a] as const))(
    'lets the %s log in with its listed password, stored only as a salted hash',
    async (_role, account) => {
      const user = userByPhone(account.phone);
      expect(user?.user_name).toBe(account.userName);
      expect(await verifyPassword(account.password as string, user?.password_hash as string)).toBe(true);
      expect(await verifyPassword(`${account.password}x`, user?.password_hash as string)).toBe(false);
      // Searches the whole row, so the plain password may not turn up in another column either.
      expect(JSON.stringify(user)).not.toContain(account.password);
      expect(user?.relogin_token).toMatch(/^[A-Za-z0-9]{32}$/);
    },
  );

  it('gives each account its role', () => {
    const byRole = new Map(DEMO_ACCOUNTS.map((a) => [a.role, userByPhone(a.phone)]));
    // The inner join makes this undefined when the shop has no bank account, so the test demands a
    // bound card as well as the right shop name.
    const shop = db.prepare('SELECT m.name, b.bank_num FROM merchants m JOIN bank_accounts b ON b.merchant_id = m.id WHERE m.id = ?').get(byRole.get('merchant')?.seller_id);
    expect(shop).toMatchObject({ name: DEMO_SHOP_NAME });
    expect(byRole.get('customer')?.seller_id).toBeNull();
    expect(byRole.get('agent')?.agent).toBe('1');
    expect(byRole.get('customer')?.belong_agent).toBe(byRole.get('agent')?.id);
    expect(byRole.get('new-device')?.clientid).toBe('');
    expect(byRole.get('customer')?.clientid).toMatch(/^[0-9a-f]{32},(Android|iOS)$/);
    expect(byRole.get('weixin')?.password_hash).toBeNull();
    // A left join this time: the shop must be found although it has no card, which shows as a null
    // bank_num.
    const unbound = db.prepare('SELECT m.name, b.bank_num FROM merchants m LEFT JOIN bank_accounts b ON b.merchant_id = m.id WHERE m.id = ?').get(byRole.get('merchant-without-card')?.seller_id);
    expect(unbound).toEqual({ name: UNBOUND_SHOP_NAME, bank_num: null });
  });

  it('has one weixin profile bound to an account and one not bound', () => {
    for (const profile of DEMO_WEIXIN_PROFILES) {
      expect(count('SELECT count(*) FROM weixin_profiles WHERE unionid = ?', profile.unionid)).toBe(1);
      const bound = db.prepare('SELECT phonenum FROM users WHERE openid = ?').pluck().get(profile.unionid);
      // A profile bound to no user gives undefined, which becomes null to match boundPhone.
      expect(bound ?? null).toBe(profile.boundPhone);
    }
    expect(DEMO_WEIXIN_PROFILES.map((p) => p.boundPhone === null)).toEqual([false, true]);
  });

  it('gives the customer a paid history whose payment parts add up to each order', () => {
    // Parts with pay_type 3 or more are summed apart as red. With parts of 1500 (type 1) and 500
    // (type 3), total is 2000 and red 500, so the order itself must say 1500 and have a pay_type
    // of at least 3.
    const orders = db
      .prepare<[], { order_num: string; total: number; paymoney_cents: number; pay_type: number; red: number }>(
        `SELECT o.order_num, o.paymoney_cents, o.pay_type,
                sum(p.paymoney_cents) AS total, sum(CASE WHEN p.pay_type >= 3 THEN p.paymoney_cents ELSE 0 END) AS red
         FROM orders o JOIN payment_parts p ON p.order_num = o.order_num WHERE o.ifpay = 1 GROUP BY o.order_num`,
      )
      .all();
    expect(orders.length).toBeGreaterThan(2);
    for (const order of orders) {
      expect(order.total - order.red).toBe(order.paymoney_cents);
      expect(order.red > 0).toBe(order.pay_type >= 3);
    }
  });
});
