/*
 * Drives the weixin login from the tap to its visible end against a fake screen, with real timers.
 * tapWeixin registers the given login services, starts the flow and gathers three traces: messages
 * shown, screens opened and request paths sent. The table covers flows that end in a message, the
 * last two tests the flows that end at the bind screen or in a stored user.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Outcome } from '@/core/server/http';
import type { LoginService, OAuthProfile } from '@/platform/oauth/oauth';
import { answered, fakeScreen, unreachable } from '@/core/testing/fakeScreen';
import { createWeixinLogin } from './weixinLogin';

const PROFILE: OAuthProfile = { unionid: 'wx-9', nickname: '小林', headimgurl: '/h.svg' };

/**
 * Each argument picks where the flow stops: authorised false rejects the consent, and a null
 * profile rejects the getUserInfo call that follows consent.
 */
function service(authorised: boolean, profile: OAuthProfile | null): LoginService {
  return {
    id: 'weixin',
    authorize: () => (authorised ? Promise.resolve() : Promise.reject(new Error('refused'))),
    getUserInfo: () => (profile ? Promise.resolve(profile) : Promise.reject(new Error('none'))),
  };
}

async function tapWeixin(known: LoginService[], answer: (path: string) => Outcome<unknown>) {
  const fake = await fakeScreen((request) => answer(request.path), 'login');
  const opened: string[] = [];
  // Opening is recorded instead of carried out, so the bind screen is asserted by name alone and
  // none is built.
  vi.spyOn(fake.screen, 'open').mockImplementation((name) => {
    opened.push(name);
    return null;
  });
  const weixin = createWeixinLogin(fake.screen);
  weixin.rememberLoginServices(known);
  await fake.run(() => weixin.startWeixinLogin('weixin'));
  // startWeixinLogin returns before the consent is answered, so there is no promise of the whole
  // flow to await; the first message, opening or request shows that it has moved.
  await vi.waitFor(() => expect(fake.shown.length + opened.length + fake.received.length).toBeGreaterThan(0));
  // One trace is not the end: a bound id sends the binding check first, and its login request and
  // alert come after. This pause lets them arrive, and lets an unwanted extra step show up too.
  await new Promise((settle) => setTimeout(settle, 20));
  return { ...fake, opened, paths: fake.received.map((r) => r.path) };
}

describe('the weixin login flow', () => {
  // Columns after the name: services known, answer per request path, messages expected, and
  // request paths expected in order. An empty path list means the flow stopped before asking the
  // server.
  it.each<[string, LoginService[], (path: string) => Outcome<unknown>, string[], string[]]>([
    ['a service the platform did not list', [], () => unreachable, ['alert 登录: 无效的登录认证通道！'], []],
    ['consent refused', [service(false, null)], () => unreachable, ['toast: 不好意思 失败了，请再试一次~'], []],
    ['no profile', [service(true, null)], () => unreachable, ['alert 登录: 获取用户信息失败！'], []],
    ['binding check unreachable', [service(true, PROFILE)], () => unreachable, ['toast: 网络错误'], ['/app/bargain/checkWxBind']],
    [
      'bound, but the weixin login finds no account',
      [service(true, PROFILE)],
      (path) => answered(path === '/app/bargain/checkWxBind' ? { result: 'user_exist' } : { result: 'nouser' }),
      ['alert: 帐号不存在！'],
      ['/app/bargain/checkWxBind', '/qd/appUser/wxLogin'],
    ],
    [
      'bound, weixin login unreachable',
      [service(true, PROFILE)],
      (path) => (path === '/app/bargain/checkWxBind' ? answered({ result: 'user_exist' }) : unreachable),
      ['alert: 接口不通'],
      ['/app/bargain/checkWxBind', '/qd/appUser/wxLogin'],
    ],
  ])('%s', async (_name, known, answer, shown, paths) => {
    const result = await tapWeixin(known, answer);
    expect(result.shown).toEqual(shown);
    expect(result.paths).toEqual(paths);
    expect(result.opened).toEqual([]);
  });

  it('a union id that is not bound opens the bind screen with the profile', async () => {
    const result = await tapWeixin([service(true, PROFILE)], () => answered({ result: 'not_exist' }));
    expect(result.opened).toEqual(['bind']);
    // The union id travels to the binding check under the parameter name openid.
    expect(result.received[0]?.params.get('openid')).toBe('wx-9');
    expect(result.shown).toEqual([]);
  });

  it('a bound union id logs in: record with unionId from openid, loginsuccess, no bind screen', async () => {
    const appuser = { id: 'u5', userName: '阿杰', password: '', openid: 'wx-9', clientid: 'c,Android' };
    const result = await tapWeixin([service(true, PROFILE)], (path) =>
      answered(path === '/app/bargain/checkWxBind' ? { result: 'user_exist' } : { result: 'success', appuser }),
    );
    expect(result.opened).toEqual([]);
    // The stored entry renames two fields of the answer: openid becomes unionId and clientid
    // becomes gtclientid. With no entry stored, the fallback makes this fail as a plain mismatch.
    expect(JSON.parse(result.store.read('user') ?? '{}')).toEqual({ id: 'u5', userName: '阿杰', password: '', unionId: 'wx-9', gtclientid: 'c,Android' });
  });
});
