import type { Screen } from '@/core/runtime/screen';
import { checkWeixinBinding, unionIdLogin } from '../accountRequests';
import type { LoginService, OAuthProfile } from '@/platform/oauth/oauth';
import { completeLogin } from '../completeLogin';
import { TEXT } from '../relogin';

/** After the app went to the background (the weixin app came up), the indicator is closed this much later. */
export const BACKGROUND_INDICATOR_MS = 2000;

export const WEIXIN_TEXT = {
  badService: '无效的登录认证通道！',
  loginTitle: '登录',
  refused: '不好意思 失败了，请再试一次~',
  noProfile: '获取用户信息失败！',
  network: '网络错误',
} as const;

/** The weixin login by union id, on the login or the bind screen. */
export async function logInWithUnionId(screen: Screen, unionId: string): Promise<void> {
  // the indicator stays up through the login that a good answer starts
  await screen.runtime.blocking(
    unionIdLogin(unionId),
    {
      success: async (answer) => {
        if (answer.result === 'success') await completeLogin(screen, answer.appuser ?? {}, { kind: 'answer' });
        else void screen.messages.alert(answer.result === 'error' ? TEXT.wrongPassword : TEXT.noAccount);
      },
      failure: () => void screen.messages.alert(TEXT.unreachable),
    },
    'until-follow-up',
  );
}

/** The login screen's weixin flow: consent, profile, binding check, then the bind screen or the login. */
export function createWeixinLogin(screen: Screen) {
  const services = new Map<string, LoginService>();
  let watchingBackground = false;

  /** Keeps the platform's login services by id; a failure to list them leaves none known. */
  function rememberLoginServices(list: readonly LoginService[]): void {
    for (const service of list) services.set(service.id, service);
  }

  function closeIndicatorWhenBackgrounded(): void {
    if (watchingBackground) return;
    watchingBackground = true;
    const stop = screen.platform.system.onAppBackground(() => {
      if (screen.runtime.isClosed) stop();
      else screen.runtime.setTimeout(() => screen.runtime.releaseIndicator(), BACKGROUND_INDICATOR_MS);
    });
  }

  async function logInOrBind(profile: OAuthProfile): Promise<void> {
    await screen.runtime.blocking(
      checkWeixinBinding(profile.unionid),
      {
        success: async (answer) => {
          if (answer.result === 'user_exist') await logInWithUnionId(screen, profile.unionid);
          else screen.open('bind', { unionid: profile.unionid, nickname: profile.nickname, headimgurl: profile.headimgurl });
        },
        failure: () => screen.messages.toast(WEIXIN_TEXT.network),
      },
      'until-reaction',
    );
  }

  async function readProfile(service: LoginService): Promise<void> {
    let profile: OAuthProfile;
    try {
      profile = await screen.runtime.underIndicator(() => service.getUserInfo());
    } catch {
      void screen.messages.alert(WEIXIN_TEXT.noProfile, WEIXIN_TEXT.loginTitle);
      return;
    }
    await logInOrBind(profile);
  }

  /** Authorisation with the service of the given id. The platform answers later, on this screen's thread. */
  function startWeixinLogin(id: string): void {
    const service = services.get(id);
    if (!service) {
      void screen.messages.alert(WEIXIN_TEXT.badService, WEIXIN_TEXT.loginTitle);
      return;
    }
    closeIndicatorWhenBackgrounded();
    screen.runtime.underIndicator(() => service.authorize()).then(
      () => screen.runtime.post(() => readProfile(service)),
      () => screen.runtime.post(() => screen.messages.toast(WEIXIN_TEXT.refused)),
    );
  }

  return { rememberLoginServices, startWeixinLogin };
}
