import { randomBytes } from 'node:crypto';
import type { RoutePlugin } from '../context.ts';

const NEW_NICKNAMES = ['新用户小林', '新用户阿宁', '新用户晓东', '新用户思琪', '新用户大海'];

/**
 * What the sandbox "weixin" consent sheet offers: the demo profiles, and a fresh profile on request (a
 * weixin user the marketplace has never seen, so that phone binding can be tried again and again).
 */
export const weixinSandboxRoutes: RoutePlugin = async (app, { db }) => {
  const list = db.prepare('SELECT unionid, nickname, headimgurl FROM weixin_profiles ORDER BY position');
  const nextPosition = db.prepare('SELECT COALESCE(MAX(position), -1) + 1 FROM weixin_profiles').pluck();
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO weixin_profiles (unionid, nickname, headimgurl, position) VALUES (?, ?, ?, ?)',
  );
  const firstHead = db.prepare("SELECT headimgurl FROM weixin_profiles ORDER BY position LIMIT 1").pluck();

  app.get('/weixin/profiles', async () => ({ profiles: list.all() }));

  app.post('/weixin/profiles', async () => {
    const create = db.transaction(() => {
      const position = nextPosition.get() as number;
      const profile = {
        unionid: `wx-union-${randomBytes(8).toString('hex')}`,
        nickname: NEW_NICKNAMES[position % NEW_NICKNAMES.length] as string,
        headimgurl: (firstHead.get() as string | undefined) ?? '',
      };
      insert.run(profile.unionid, profile.nickname, profile.headimgurl, position);
      return profile;
    });
    return create();
  });
};
