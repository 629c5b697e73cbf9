import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { appUserOf, userQueries, type UserRow } from '../../accounts/users.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import { loginLimiter } from '../../security/loginLimiter.ts';
import { verifyPassword } from '../../security/passwords.ts';
import type { RouteContext } from '../context.ts';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The typed password, or the re-login credential an earlier login answer handed out. */
async function passwordMatches(user: UserRow, password: string): Promise<boolean> {
  if (user.password_hash === null) return false;
  return sameText(password, user.relogin_token) || (await verifyPassword(password, user.password_hash));
}

/** The answer word of an account that does not exist: the client shows its message for it. */
const NO_ACCOUNT = 'nouser';

/**
 * Password login and weixin login by union id; "success" carries the user, "error" a wrong password. Too many
 * failed password logins for a phone number or from an address are refused, without checking the password,
 * with the answer of an unknown account.
 */
export const loginRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  const users = userQueries(db);
  const limiter = loginLimiter();

  app.post<{ Querystring: { phonenum: string; password: string } }>(
    '/qd/appUser/login',
    { schema: { querystring: queryOf({ phonenum: field.text(100), password: field.text(200) }) } },
    async ({ query, ip }) => {
      const attempt = limiter.begin(query.phonenum, ip);
      if (!attempt) return { result: NO_ACCOUNT };
      const user = users.byPhone(query.phonenum);
      if (!user) {
        attempt.end('unknown account');
        return { result: NO_ACCOUNT };
      }
      if (!(await passwordMatches(user, query.password))) {
        attempt.end('wrong password');
        return { result: 'error' };
      }
      attempt.end('success');
      return { result: 'success', appuser: appUserOf(user) };
    },
  );

  app.post<{ Querystring: { unionid: string } }>(
    '/qd/appUser/wxLogin',
    { schema: { querystring: queryOf({ unionid: field.text(100) }) } },
    async ({ query }) => {
      const user = query.unionid === '' ? undefined : users.byOpenid(query.unionid);
      return user ? { result: 'success', appuser: appUserOf(user) } : { result: NO_ACCOUNT };
    },
  );
};
