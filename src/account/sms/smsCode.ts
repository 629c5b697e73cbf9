import { shallowReactive } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import type { TimerId } from '@/core/runtime/screenRuntime';
import { smsRelay } from '../accountRequests';
import { drawCode, relayDigest } from './smsDigest';

export const COUNTDOWN_SECONDS = 90;
export const COUNTDOWN_TICK_MS = 1000;
export const SEND_LABEL = '获取验证码';
export const COUNTING_BACKGROUND = '#C0C0C0';

/** What the send-code control shows: enabled with its tap action, or counting down. */
export interface SendCodeControl {
  enabled: boolean;
  label: string;
  background: string;
}

/** What differs between the screens that prove a phone number with a texted code. */
export interface SmsCodeOptions {
  /** The first failing check's own message, or null when the number may be sent to. */
  check(phone: string): (() => void) | null;
  /** The text message carrying the code. */
  message(code: string): string;
  sent(): void;
  failed(): void;
  /** The send-code control's background while it is enabled. */
  colour: string;
  /** The control's label before the first send, when it differs from the one it gets back after a countdown. */
  firstLabel?: string;
}

/**
 * One screen's verification code: drawn on the phone, texted through the server's relay, valid until the
 * 90-second countdown on the send-code control ends. The code lives only in this object.
 */
export function createSmsCode(screen: Screen, options: SmsCodeOptions) {
  let code = '';
  let counter = COUNTDOWN_SECONDS;
  let timer: TimerId | undefined;
  const control = shallowReactive<SendCodeControl>({ enabled: true, label: options.firstLabel ?? SEND_LABEL, background: options.colour });

  function countDown(): void {
    counter -= 1;
    if (counter > 0) {
      control.label = `${counter}s后再获取`;
      return;
    }
    screen.runtime.clearTimer(timer);
    timer = undefined;
    control.enabled = true;
    control.label = SEND_LABEL;
    control.background = options.colour;
    counter = COUNTDOWN_SECONDS;
    code = '';
  }

  function startCountdown(): void {
    control.enabled = false;
    control.background = COUNTING_BACKGROUND;
    control.label = `${counter}s后再获取`;
    timer = screen.runtime.setInterval(countDown, COUNTDOWN_TICK_MS);
  }

  /** The send-code action; does nothing while the countdown runs. */
  async function textCode(phone: string): Promise<void> {
    if (!control.enabled) return;
    const complaint = options.check(phone);
    if (complaint) {
      complaint();
      return;
    }
    code = drawCode();
    await screen.runtime.blocking(smsRelay(phone, options.message(code), relayDigest(code, phone, screen.config.smsText)), {
      success: () => options.sent(),
      failure: () => options.failed(),
    });
    startCountdown();
  }

  return {
    control,
    textCode,
    /** True when the typed text is the code sent last, while it is still valid. */
    matches: (typed: string) => code !== '' && typed === code,
  };
}
