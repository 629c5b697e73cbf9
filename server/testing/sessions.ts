import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { SESSION_HEADER, sessionStore } from '../accounts/sessions.ts';
import { DEMO_ACCOUNTS, DEMO_WEIXIN_PROFILES } from '../db/demoAccounts.ts';

export interface TestSession {
  userId: string;
  token: string;
  /** the re-login credential this installation was given (empty for a weixin-only account) */
  credential: string;
  /** the request headers of this installation */
  headers: Record<string, string>;
}

const sessions = new WeakMap<FastifyInstance, Map<string, TestSession>>();

function remember(app: FastifyInstance, ids: readonly string[], session: TestSession): TestSession {
  if (!sessions.has(app)) sessions.set(app, new Map());
  for (const id of ids) sessions.get(app)?.set(id, session);
  return session;
}

/**
 * The headers of the last login on this app of the user with this id, or of the user who runs the shop with
 * this id; none when there was none.
 */
export function sessionHeaders(app: FastifyInstance, userOrShopId: string): Record<string, string> {
  return sessions.get(app)?.get(userOrShopId)?.headers ?? {};
}

/** A logged-in session of a fresh account that runs the shop, made straight in the database. */
export function runnerOf(app: FastifyInstance, db: Database, shopId: string): TestSession {
  const userId = randomBytes(8).toString('hex');
  db.prepare(
    "INSERT INTO users (id, phonenum, user_name, relogin_token, seller_id, created_at) VALUES (?, ?, '店主', ?, ?, '2026-01-01 00:00:00')",
  ).run(userId, `runner-${userId}`, userId, shopId);
  const { token } = sessionStore(db).login(userId, false, {});
  return remember(app, [userId, shopId], { userId, token, credential: '', headers: { [SESSION_HEADER]: token } });
}

/**
 * Logs a demo account in as a new installation would: by password, or by its weixin profile when it has none.
 * Later requests for that user through the checkout helpers carry its token.
 */
export async function logIn(app: FastifyInstance, phone: string): Promise<TestSession> {
  const account = DEMO_ACCOUNTS.find((a) => a.phone === phone);
  if (!account) throw new Error(`no demo account ${phone}`);
  const unionid = DEMO_WEIXIN_PROFILES.find((p) => p.boundPhone === phone)?.unionid;
  const answer =
    account.password !== null
      ? await app.inject({ method: 'POST', url: '/a/qd/appUser/login', query: { phonenum: phone, password: account.password } })
      : await app.inject({ method: 'POST', url: '/a/qd/appUser/wxLogin', query: { unionid: unionid ?? '' } });
  const body = answer.json() as { result: string; appuser?: { id: string; password: string; sellerId: string | number } };
  const token = answer.headers[SESSION_HEADER];
  if (body.result !== 'success' || !body.appuser || typeof token !== 'string') throw new Error(`demo account ${phone} did not log in`);
  const session = { userId: body.appuser.id, token, credential: body.appuser.password, headers: { [SESSION_HEADER]: token } };
  const shop = body.appuser.sellerId;
  return remember(app, typeof shop === 'string' && shop !== '' ? [session.userId, shop] : [session.userId], session);
}
