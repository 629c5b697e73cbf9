import { userQueries } from '../../accounts/users.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';

const PHONE = /^1\d{10}$/;

/**
 * Whether a weixin union id is bound to an account, and binding it to a phone number: the phone's account
 * when it has no union id yet ("bind"), a new account otherwise ("register"); a phone already bound to
 * another union id, or whose account runs a shop (and so may have takings and a bound card), answers
 * "phoneExist": its runner logs in with the password.
 */
export const weixinBindingRoutes: RoutePlugin = async (app, { db }) => {
  const users = userQueries(db);

  app.post(
    '/app/bargain/checkWxBind',
    { schema: { querystring: queryOf({ openid: field.text(100) }) } },
    async ({ query }) => ({ result: query.openid !== '' && users.byOpenid(query.openid) ? 'user_exist' : 'not_exist' }),
  );

  const bind = db.transaction((openid: string, phone: string, userName: string, headimg: string): string => {
    if (users.byOpenid(openid)) return 'openidExist';
    const owner = users.byPhone(phone);
    if (owner?.openid) return 'phoneExist';
    // nothing proves who holds the number: an account that runs a shop (its takings, its card) is not handed
    // to whoever binds it
    if (owner?.seller_id) return 'phoneExist';
    if (owner) {
      users.bindOpenid(owner.id, openid, headimg);
      return 'bind';
    }
    users.register(phone, userName, openid, headimg);
    return 'register';
  });

  app.post(
    '/app/bargain/bindWx',
    {
      schema: {
        querystring: queryOf({ openid: field.text(100), phoneNum: field.text(20), userName: field.text(100), headimg: field.text(500) }),
      },
    },
    async ({ query }) => {
      if (query.openid === '' || !PHONE.test(query.phoneNum)) return { msg: 'invalid' };
      return { msg: bind(query.openid, query.phoneNum, query.userName || query.phoneNum, query.headimg) };
    },
  );
};
