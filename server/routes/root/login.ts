import type { FastifyReply, FastifyRequest } from 'fastify';
import { looksLikeCredential, SESSION_HEADER, sessionStore, tokenOf, type Issued } from '../../accounts/sessions.ts';
import { appUserOf, userQueries, type UserRow } from '../../accounts/users.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import { loginLimiter } from '../../security/loginLimiter.ts';
import { verifyPassword } from '../../security/passwords.ts';
import type { RoutePlugin } from '../context.ts';

/** The answer word of an account that does not exist: the client shows its message for it. */
const NO_ACCOUNT = 'nouser';

/**
 * Password login, weixin login by union id, and log-out. "success" carries the user, with the re-login
 * credential of this installation as its `password`, and hands the installation a fresh session token in the
 * answer's header; "error" is a wrong password. The password login takes the typed password or the credential
 * an earlier login handed this installation, which is checked first and never refused for wrong passwords. Too
 * many wrong passwords for a phone number from one address, or from one address in all, are refused without
 * checking the password, with the answer of an unknown account; see `loginLimiter.ts`.
 */
export const loginRoutes: RoutePlugin = async (app, { db }) => {
  const users = userQueries(db);
  const sessions = sessionStore(db);
  const limiter = loginLimiter();

  function success(user: UserRow, request: FastifyRequest, reply: FastifyReply, credential?: string) {
    const issued: Issued = sessions.login(user.id, user.password_hash !== null, { token: tokenOf(request.headers), credential });
    reply.header(SESSION_HEADER, issued.token).header('cache-control', 'no-store');
    return { result: 'success', appuser: appUserOf(user, issued.credential) };
  }

  app.post(
    '/qd/appUser/login',
    { schema: { querystring: queryOf({ phonenum: field.text(100), password: field.text(200) }) } },
    async (request, reply) => {
      const { phonenum, password } = request.query;
      const user = users.byPhone(phonenum);
      if (user && user.password_hash !== null && looksLikeCredential(password)) {
        const check = await limiter.begin('credential', phonenum, request.ip);
        if (check) {
          const known = sessions.credentialOf(user.id, password);
          check.end(known ? 'success' : 'wrong secret');
          if (known) return success(user, request, reply, password);
        }
      }
      const attempt = await limiter.begin('password', phonenum, request.ip);
      if (!attempt) return { result: NO_ACCOUNT };
      if (!user) {
        attempt.end('unknown account');
        return { result: NO_ACCOUNT };
      }
      const right = await verifyPassword(password, user.password_hash);
      attempt.end(right ? 'success' : 'wrong secret');
      return right ? success(user, request, reply) : { result: 'error' };
    },
  );

  app.post(
    '/qd/appUser/wxLogin',
    { schema: { querystring: queryOf({ unionid: field.text(100) }) } },
    async (request, reply) => {
      const user = request.query.unionid === '' ? undefined : users.byOpenid(request.query.unionid);
      return user ? success(user, request, reply) : { result: NO_ACCOUNT };
    },
  );

  /** The client tells the stand-in that its installation logged out: the token and the credential end. */
  app.post('/qd/appUser/logout', async (request, reply) => {
    const token = tokenOf(request.headers);
    if (token) sessions.end(token);
    return reply.type('text/plain; charset=utf-8').send('success');
  });
};
