/*
 * Supplies the dev console with tables of city-agent, job and shop applications and of the
 * merchants' linking codes. Each section is a plain object whose `rows` function queries the
 * database when it is called and returns cells in the order of `columns`. The application tables
 * stop at the newest rows by id, while the merchant table has no limit.
 */
import type { Database } from 'better-sqlite3';
import { listPaths } from '../../applications/pictureList.ts';
import { linkPause } from '../../security/merchantLinkLimits.ts';
import type { ConsolePicture, ConsoleSection } from './consolePage.ts';

const NEWEST = 50;

/**
 * The row type is a cast that nothing checks against the SQL, so a changed select list has to be
 * matched by hand in the caller's type.
 */
function rowsOf<Row>(db: Database, sql: string): Row[] {
  return db.prepare(sql).all() as Row[];
}

export const cityAgentApplications: ConsoleSection = {
  id: 'city-agent-applications',
  title: 'City-agent applications (newest first)',
  columns: ['time', 'province', 'city', 'district', 'capital', 'name', 'phone', 'email', 'reason'],
  // Object.values yields the cells in SELECT order, so the select list and `columns` must agree in
  // order and length: phone_num is seventh in both.
  rows: (db) =>
    rowsOf<Record<string, string>>(
      db,
      `SELECT created_at, province, city, district, capital, name, phone_num, email, reason
       FROM city_agent_applications ORDER BY id DESC LIMIT ${NEWEST}`,
    ).map((a) => Object.values(a)),
};

export const jobApplications: ConsoleSection = {
  id: 'job-applications',
  title: 'Job applications (newest first)',
  columns: ['time', 'name', 'age', 'sex', 'school / subject', 'education', 'phone', 'email', 'position', 'experience', 'self-assessment'],
  // The same positional rule holds here for eleven columns; college, the fifth, lands under
  // "school / subject".
  rows: (db) =>
    rowsOf<Record<string, string>>(
      db,
      `SELECT created_at, name, age, sex, college, education, phone, email, professional, experience, evaluate
       FROM job_applications ORDER BY id DESC LIMIT ${NEWEST}`,
    ).map((a) => Object.values(a)),
};

/**
 * A list that listPaths does not accept becomes no pictures at all. Numbering starts at 1, so two
 * licence paths get the texts "licence 1" and "licence 2".
 */
const pictures = (list: string, what: string): ConsolePicture[] =>
  (listPaths(list) ?? []).map((path, i) => ({ image: path, alt: `${what} ${i + 1}` }));

export const shopApplications: ConsoleSection = {
  id: 'shop-applications',
  title: 'Shop applications (newest first)',
  columns: ['time', 'shop', 'address', 'phone', 'bank', 'account', 'holder', 'id card', 'discount', 'licence', 'id card photos', 'shop front'],
  // Cells are named one by one because the last three columns turn into picture lists; a null
  // column shows as an empty cell.
  rows: (db) =>
    rowsOf<Record<string, string>>(
      db,
      `SELECT created_at, name, address, phone, bank_name, bank_account, account_holder, id_card_num, shop_discount, license,
         id_card_pic, shop_pic
       FROM shop_applications ORDER BY id DESC LIMIT ${NEWEST}`,
    ).map((a) => [
      a.created_at ?? '',
      a.name ?? '',
      a.address ?? '',
      a.phone ?? '',
      a.bank_name ?? '',
      a.bank_account ?? '',
      a.account_holder ?? '',
      a.id_card_num ?? '',
      a.shop_discount ?? '',
      pictures(a.license ?? '', 'licence'),
      pictures(a.id_card_pic ?? '', 'id card'),
      pictures(a.shop_pic ?? '', 'shop front'),
    ]),
};

export const merchantCodes: ConsoleSection = {
  id: 'merchant-codes',
  title: 'Merchant verification codes (type one on "合作" → "商家入驻" to link an account to the merchant)',
  columns: ['district', 'merchant', 'code', 'run by', 'linking'],
  // The pause is read once per call and repeated in each row. The left join keeps merchants
  // without an account, shown as "(nobody yet)"; a merchant linked to two users would appear
  // twice.
  rows: (db) => {
    const pause = linkPause(db);
    // a wrong code counts against every merchant's code, so a pause holds for all of them
    const linking = pause ? `paused until ${pause.until} (${pause.wrongCodes} wrong codes in the last hour)` : 'open';
    return rowsOf<{ district: string; name: string; link_code: string; phonenum: string | null }>(
      db,
      `SELECT m.district, m.name, m.link_code, u.phonenum FROM merchants m LEFT JOIN users u ON u.seller_id = m.id
       ORDER BY m.district DESC, m.rowid`,
    ).map((m) => [m.district, m.name, m.link_code, m.phonenum ?? '(nobody yet)', linking]);
  },
};
