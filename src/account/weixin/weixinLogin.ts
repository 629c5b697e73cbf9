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
export async function wxLogin(screen: Screen, unionId: string): Promise<void> {
  screen.messages.showWaiting();
  await screen.runtime.blocking(unionIdLogin(unionId), {
    success: async (answer) => {
      if (answer.result === 'success') {
        await completeLogin(screen, answer.appuser ?? {}, { kind: 'answer' });
        screen.messages.closeWaiting();
        return;
      }
      screen.messages.closeWaiting();
      void screen.messages.alert(answer.result === 'error' ? TEXT.wrongPassword : TEXT.noAccount);
    },
    failure: () => {
      screen.messages.closeWaiting();
      void screen.messages.alert(TEXT.unreachable);
    },
  });
}

/** The login screen's weixin flow: consent, profile, binding check, then the bind screen or the login. */
export function createWeixinLogin(screen: Screen) {
  const services = new Map<string, LoginService>();
  let watchingBackground = false;

  /** Keeps the platform's login services by id; a failure to list them leaves none known. */
  function knowServices(list: readonly LoginService[]): void {
    for (const service of list) services.set(service.id, service);
  }

  function closeIndicatorWhenBackgrounded(): void {
    if (watchingBackground) return;
    watchingBackground = true;
    const stop = screen.platform.system.onAppBackground(() => {
      if (screen.runtime.isClosed) stop();
      else screen.runtime.setTimeout(() => screen.messages.closeWaiting(), BACKGROUND_INDICATOR_MS);
    });
  }

  async function checkUnionExist(profile: OAuthProfile): Promise<void> {
    screen.messages.showWaiting();
    await screen.runtime.blocking(checkWeixinBinding(profile.unionid), {
      success: async (answer) => {
        screen.messages.closeWaiting();
        if (answer.result === 'user_exist') await wxLogin(screen, profile.unionid);
        else screen.open('bind', { unionid: profile.unionid, nickname: profile.nickname, headimgurl: profile.headimgurl });
      },
      failure: () => {
        screen.messages.closeWaiting();
        screen.messages.toast(WEIXIN_TEXT.network);
      },
    });
  }

  async function userinfo(service: LoginService): Promise<void> {
    screen.messages.showWaiting();
    let profile: OAuthProfile;
    try {
      profile = await service.getUserInfo();
    } catch {
      screen.messages.closeWaiting();
      void screen.messages.alert(WEIXIN_TEXT.noProfile, WEIXIN_TEXT.loginTitle);
      return;
    }
    screen.messages.closeWaiting();
    await checkUnionExist(profile);
  }

  /** Authorisation with the service of the given id. The platform answers later, on this screen's thread. */
  function wxlogin(id: string): void {
    screen.messages.showWaiting();
    const service = services.get(id);
    if (!service) {
      screen.messages.closeWaiting();
      void screen.messages.alert(WEIXIN_TEXT.badService, WEIXIN_TEXT.loginTitle);
      return;
    }
    closeIndicatorWhenBackgrounded();
    service.authorize().then(
      () =>
        screen.runtime.post(async () => {
          screen.messages.closeWaiting();
          await userinfo(service);
        }),
      () =>
        screen.runtime.post(() => {
          screen.messages.closeWaiting();
          screen.messages.toast(WEIXIN_TEXT.refused);
        }),
    );
  }

  return { knowServices, wxlogin };
}
