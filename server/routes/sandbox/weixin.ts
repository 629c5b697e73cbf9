import { randomBytes } from 'node:crypto';
import { DEMO_WEIXIN_PROFILES } from '../../db/demoAccounts.ts';
import { ADDRESS_LIMITS } from '../../http/addressLimits.ts';
import type { RoutePlugin } from '../context.ts';

/** Made profiles the consent sheet lists after the demo ones, newest last, and how many unbound ones are kept. */
export const MADE_PROFILES_LISTED = 20;
const MADE_PROFILES_KEPT = 500;

const NEW_NICKNAMES = ['新用户小林', '新用户阿宁', '新用户晓东', '新用户思琪', '新用户大海'];

/**
 * What the sandbox "weixin" consent sheet offers: the demo profiles, and a fresh profile on request (a
 * weixin user the marketplace has never seen, so that phone binding can be tried again and again).
 */
export const weixinSandboxRoutes: RoutePlugin = async (app, { db }) => {
  // the demo profiles and the newest ones made: the sheet stays short however many were made
  const list = db.prepare<{ demo: number; newest: number }>(
    `SELECT unionid, nickname, headimgurl FROM weixin_profiles
     WHERE position < @demo OR position > (SELECT max(position) FROM weixin_profiles) - @newest ORDER BY position`,
  );
  // made profiles that no account is bound to are forgotten past the newest few hundred
  const forget = db.prepare<{ demo: number; kept: number }>(
    `DELETE FROM weixin_profiles WHERE position >= @demo AND position <= (SELECT max(position) FROM weixin_profiles) - @kept
       AND unionid NOT IN (SELECT openid FROM users WHERE openid IS NOT NULL)`,
  );
  const demo = DEMO_WEIXIN_PROFILES.length;
  const nextPosition = db.prepare('SELECT COALESCE(MAX(position), -1) + 1 FROM weixin_profiles').pluck();
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO weixin_profiles (unionid, nickname, headimgurl, position) VALUES (?, ?, ?, ?)',
  );
  const firstHead = db.prepare("SELECT headimgurl FROM weixin_profiles ORDER BY position LIMIT 1").pluck();

  app.get('/weixin/profiles', async () => ({ profiles: list.all({ demo, newest: MADE_PROFILES_LISTED }) }));

  app.post('/weixin/profiles', { config: { rateLimit: ADDRESS_LIMITS.weixinProfiles } }, async () => {
    const create = db.transaction(() => {
      const position = nextPosition.get() as number;
      const profile = {
        unionid: `wx-union-${randomBytes(8).toString('hex')}`,
        nickname: NEW_NICKNAMES[position % NEW_NICKNAMES.length] as string,
        headimgurl: (firstHead.get() as string | undefined) ?? '',
      };
      insert.run(profile.unionid, profile.nickname, profile.headimgurl, position);
      forget.run({ demo, kept: MADE_PROFILES_KEPT });
      return profile;
    });
    return create();
  });
};
