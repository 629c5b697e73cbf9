import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { passwordLogin } from '../accountRequests';
import { completeLogin } from '../completeLogin';
import { loginOutcome, TEXT } from '../relogin';
import { createWeixinLogin } from '../weixin/weixinLogin';

/** A user name that the system filled in shows up a moment after the screen is ready; look again then. */
export const AUTOFILL_CHECK_MS = 200;

/** The password login screen, with its weixin control. */
export function createLogin(screen: Screen) {
  const userName = shallowRef('');
  const password = shallowRef('');
  const clearVisible = shallowRef(false);
  const loading = shallowRef(true);
  const weixin = createWeixinLogin(screen);
  screen.windowTitle.value = 'Zanbo 登录';

  // The bind screen, opened from here, tells this screen; the news goes on to whoever opened it.
  screen.on('loginsuccess', () => {
    screen.fire('loginsuccess');
    screen.closeWin();
  });

  function showClearIfTyped(): void {
    clearVisible.value = userName.value !== '';
  }

  /**
   * The screen is drawn: the loading overlay goes, the clear control is checked now and once more shortly
   * after, each time against what the field shows, and the platform's login services are listed.
   */
  function ready(fieldValue: () => string): void {
    loading.value = false;
    const look = () => {
      userName.value = fieldValue();
      showClearIfTyped();
    };
    look();
    screen.runtime.setTimeout(look, AUTOFILL_CHECK_MS);
    screen.platform.oauth.getServices().then(
      (list) => screen.runtime.post(() => weixin.rememberLoginServices(list)),
      () => {},
    );
  }

  const editUserName = (value: string) => {
    userName.value = value;
    showClearIfTyped();
  };

  const clearUserName = screen.tap(() => {
    userName.value = '';
    showClearIfTyped();
  });

  const login = screen.tap(async () => {
    if (userName.value.trim() === '' || password.value.trim() === '') return;
    await screen.runtime.blocking(passwordLogin(userName.value, password.value), {
      success: async (answer) => {
        const outcome = loginOutcome(answer, TEXT.noAccount);
        if ('appuser' in outcome) await completeLogin(screen, outcome.appuser, { kind: 'none' });
        else void screen.messages.alert(outcome.refused);
      },
      failure: () => void screen.messages.alert(TEXT.unreachable),
    });
  });

  return {
    userName,
    password,
    clearVisible,
    loading,
    ready,
    editUserName,
    clearUserName,
    login,
    weixinLogin: screen.tap(() => weixin.startWeixinLogin('weixin')),
    back: screen.tap(() => screen.closeWin()),
  };
}
