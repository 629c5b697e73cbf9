/*
 * Fills a database with one synthetic district whose rows all derive from a running index, so the
 * same count gives the same data on each run.
 */
import type { Database } from 'better-sqlite3';

export const BENCH_DISTRICT = '基准区';
const CENTRE = [119.7, 29.0] as const;
const PREVIEWS = 4;

/** Adds a district of `count` merchants, each with four product previews, to a seeded database. */
export function addLargeDistrict(db: Database, count: number): void {
  const district = db.prepare('INSERT INTO districts (name, city, province, centre_lng, centre_lat) VALUES (?, ?, ?, ?, ?)');
  const merchant = db.prepare(
    `INSERT INTO merchants (id, name, photos, address, phone, lng, lat, district, sell_num, link_code)
     VALUES (@id, @name, @photos, @address, '0579-80000000', @lng, @lat, @district, @sell, @code)`,
  );
  const productClass = db.prepare('INSERT INTO product_classes (id, merchant_id, name, position) VALUES (?, ?, ?, 0)');
  const product = db.prepare(
    'INSERT INTO products (id, merchant_id, class_id, name, price, img, position, featured) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
  );
  // One transaction spares a commit per row, and a throw part-way rolls the whole district back.
  db.transaction(() => {
    district.run(BENCH_DISTRICT, '基准市', '基准省', CENTRE[0], CENTRE[1]);
    for (let i = 0; i < count; i++) {
      // Zero padding makes each id 32 characters, so text order matches insertion order.
      const id = `bench${String(i).padStart(27, '0')}`;
      merchant.run({
        id,
        name: `基准商户${i + 1}`,
        photos: `|/userfiles/bench/${i}.png`,
        address: `基准市基准区基准路${i + 1}号`,
        lng: CENTRE[0] + ((i % 100) - 50) * 0.0004,
        lat: CENTRE[1] + (Math.floor(i / 100) - 50) * 0.0004,
        district: BENCH_DISTRICT,
        sell: (i * 7919) % 5000,
        code: `B${i}`,
      });
      productClass.run(`${id}c`, id, '推荐');
      for (let p = 0; p < PREVIEWS; p++) product.run(`${id}p${p}`, id, `${id}c`, `商品${p + 1}`, 9.9 + p, `|/userfiles/bench/p${p}.png`, p);
    }
  })();
}
