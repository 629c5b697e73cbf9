/*
 * Holds the state and the taps of the form that ties a phone number to a weixin login. The union
 * id and profile come from the screen's extras, the sms helper texts a code and compares what was
 * typed, and only after that check does the bind request go out. An accepted binding runs on into
 * a login with the same union id; other answers end in a message.
 */
import { computed, shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { bindWeixin } from '../accountRequests';
import { createSmsCode } from '../sms/smsCode';
import { logInWithUnionId } from '../weixin/weixinLogin';

export const BIND_TEXT = {
  badPhone: '请输入正确的手机号',
  sent: '发送验证码成功，请注意查收',
  sendFailed: '网络错误',
  noPhone: '手机号为空',
  noCode: '验证码为空',
  wrongCode: '验证码不正确',
  bindFailed: '网络错误,请检查网络...',
  phoneTaken: '该手机号已被绑定，请换一个手机号绑定。',
  bindError: '绑定时出现异常',
} as const;

export const BIND_COLOURS = { codeControl: '#de3b8a', disabled: '#fbbb6a', enabled: '#ff8f03' } as const;

export function bindMessage(code: string): string {
  return `【Zanbo】此验证码只用于注册你的Zanbo，验证码提供给他人将导致Zanbo被盗。${code}（Zanbo验证码）再次提醒，请勿转发`;
}

/** Binding a phone number to a first-time weixin login, proven by a texted code. */
export function createBind(screen: Screen<'bind'>) {
  const { unionid, nickname, headimgurl } = screen.extras;
  const phone = shallowRef('');
  const typedCode = shallowRef('');
  const agreed = shallowRef(false);
  const loading = shallowRef(true);
  const bindColour = computed(() => (agreed.value ? BIND_COLOURS.enabled : BIND_COLOURS.disabled));

  const sms = createSmsCode(screen, {
    // Only the length counts: 11 characters answer null, while 10 answer a callback that raises
    // the alert when it is run.
    check: (number) => (number.length === 11 ? null : () => void screen.messages.alert(BIND_TEXT.badPhone)),
    message: bindMessage,
    sent: () => screen.messages.toast(BIND_TEXT.sent),
    failed: () => screen.messages.toast(BIND_TEXT.sendFailed),
    colour: BIND_COLOURS.codeControl,
  });

  const stop = (complaint: string) => screen.messages.toast(complaint);

  async function bindPhone(): Promise<void> {
    if (phone.value === '') return stop(BIND_TEXT.noPhone);
    if (typedCode.value === '') return stop(BIND_TEXT.noCode);
    // Comes after the two empty checks, so that a blank field gets its own complaint, and before
    // the request, so that a wrong code never reaches the server.
    if (!sms.matches(typedCode.value)) return stop(BIND_TEXT.wrongCode);
    await screen.runtime.blocking(bindWeixin({ unionid, phoneNum: phone.value, nickname, headimgurl }), {
      success: async (answer) => {
        // Either word means the binding stands. The login is a separate request after it, since
        // this answer is read only for its `msg`.
        if (answer.msg === 'register' || answer.msg === 'bind') {
          await logInWithUnionId(screen, unionid);
        } else if (answer.msg === 'phoneExist') {
          void screen.messages.alert(BIND_TEXT.phoneTaken);
        } else {
          // Awaited, so that the general error text follows the raw answer instead of being raised
          // along with it.
          await screen.messages.alert(JSON.stringify(answer));
          void screen.messages.alert(BIND_TEXT.bindError);
        }
      },
      failure: () => stop(BIND_TEXT.bindFailed),
    }, 'until-reaction');
  }

  return {
    phone,
    typedCode,
    agreed,
    loading,
    bindColour,
    control: sms.control,
    ready: () => {
      loading.value = false;
    },
    sendCode: screen.tap(() => sms.textCode(phone.value)),
    bindPhone: screen.tap(async () => {
      // Without the agreement the tap ends silently, even with every field filled; the button's
      // colour is the only hint. Sending a code does not need the agreement.
      if (agreed.value) await bindPhone();
    }),
    openAgreement: screen.tap(() => {
      screen.open('user_Agreement');
    }),
    openPrivacy: screen.tap(() => {
      screen.open('privacy_policy');
    }),
    back: screen.tap(() => screen.closeWin()),
  };
}
