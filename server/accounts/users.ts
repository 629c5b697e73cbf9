import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { marketTime } from '../marketClock.ts';

/** A row of `users` as the account endpoints read it. */
export interface UserRow {
  id: string;
  phonenum: string;
  user_name: string;
  email: string | null;
  password_hash: string | null;
  agent: string;
  belong_agent: string;
  oil_ppoint: number;
  oil_upoint: number;
  useable_point_cents: number;
  freeze_point_cents: number;
  yue_cents: number;
  seller_id: string | null;
  remarks: string;
  openid: string | null;
  clientid: string;
}


/**
 * A value for the retired `relogin_token` column, which must stay filled and unique (SQLite cannot drop it
 * without rebuilding `users`): re-login credentials now belong to installations (`sessions.ts`).
 */
function retiredReloginToken(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The user as the login answers carry it. `password` is the re-login credential of the installation that
 * logged in, never the password or its hash; an account without a password (made by weixin binding) gets an
 * empty one, so that the client refreshes it by union id.
 */
export function appUserOf(user: UserRow, credential: string) {
  return {
    agent: user.agent,
    oilPpoint: user.oil_ppoint,
    oilUpoint: user.oil_upoint,
    belongAgent: user.belong_agent,
    id: user.id,
    userName: user.user_name,
    password: user.password_hash === null ? '' : credential,
    email: user.email,
    phonenum: user.phonenum,
    useablePoint: user.useable_point_cents / 100,
    freezePoint: user.freeze_point_cents / 100,
    yue: user.yue_cents / 100,
    sellerId: user.seller_id ?? 0,
    remarks: user.remarks,
    openid: user.openid ?? '',
    clientid: user.clientid,
  };
}

/** Prepared statements over `users` shared by the login, binding and registration endpoints. */
export function userQueries(db: Database) {
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phonenum = ?');
  const byOpenid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?');
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const bindOpenid = db.prepare<[string, string, string]>(
    "UPDATE users SET openid = ?, remarks = CASE WHEN remarks = '' THEN ? ELSE remarks END WHERE id = ?",
  );
  const insert = db.prepare<[string, string, string, string, string, string, string]>(
    'INSERT INTO users (id, phonenum, user_name, relogin_token, remarks, openid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return {
    byPhone: (phone: string) => byPhone.get(phone),
    byOpenid: (openid: string) => byOpenid.get(openid),
    byId: (id: string) => byId.get(id),
    bindOpenid: (userId: string, openid: string, headimg: string) => bindOpenid.run(openid, headimg, userId),
    register: (phone: string, userName: string, openid: string, headimg: string) =>
      insert.run(randomBytes(16).toString('hex'), phone, userName, retiredReloginToken(), headimg, openid, marketTime(Date.now())),
  };
}
