import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { appUserOf, userQueries, type UserRow } from '../../accounts/users.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import { verifyPassword } from '../../security/passwords.ts';
import type { RouteContext } from '../context.ts';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The typed password, or the re-login credential an earlier login answer handed out. */
function passwordMatches(user: UserRow, password: string): boolean {
  if (user.password_hash === null) return false;
  return sameText(password, user.relogin_token) || verifyPassword(password, user.password_hash);
}

/** Password login and weixin login by union id; "success" carries the user, "error" a wrong password. */
export const loginRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  const users = userQueries(db);

  app.post<{ Querystring: { phonenum: string; password: string } }>(
    '/qd/appUser/login',
    { schema: { querystring: queryOf({ phonenum: field.text(100), password: field.text(200) }) } },
    async ({ query }) => {
      const user = users.byPhone(query.phonenum);
      if (!user) return { result: 'nouser' };
      if (!passwordMatches(user, query.password)) return { result: 'error' };
      return { result: 'success', appuser: appUserOf(user) };
    },
  );

  app.post<{ Querystring: { unionid: string } }>(
    '/qd/appUser/wxLogin',
    { schema: { querystring: queryOf({ unionid: field.text(100) }) } },
    async ({ query }) => {
      const user = query.unionid === '' ? undefined : users.byOpenid(query.unionid);
      return user ? { result: 'success', appuser: appUserOf(user) } : { result: 'nouser' };
    },
  );
};
