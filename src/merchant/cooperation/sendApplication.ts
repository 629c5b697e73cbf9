import { createIntentRequests } from '@/core/runtime/intentRequests';
import type { Screen } from '@/core/runtime/screen';
import type { ServerRequest } from '@/core/server/request';

export const UNREACHABLE = '接口不通';
/** No readable answer, also when asked again: the application may have arrived. */
export const APPLICATION_UNKNOWN = '申请结果未知，再次提交不会重复申请';

/** Each screen's applications, so that the same form sent again is the same intent. */
const senders = new WeakMap<Screen, ReturnType<typeof createIntentRequests>>();

/**
 * Sends an application and waits for its answer. Only the text "success" counts: it is told by a short toast
 * and a message dialog, and the screen closes; any other answer leaves the screen as it is, silently, and a
 * refused request says "接口不通" in a short toast. Where no readable answer comes the outcome is unknown and
 * said so; sending the same form again repeats that application instead of making a second.
 */
export async function sendApplication(screen: Screen, application: ServerRequest<string>, told: { toast: string; dialog: string }): Promise<void> {
  let send = senders.get(screen);
  if (!send) senders.set(screen, (send = createIntentRequests(screen)));
  await send(application, {
    success: (body) => {
      if (body !== 'success') return;
      screen.messages.toast(told.toast);
      void screen.messages.alert(told.dialog);
      screen.closeWin();
    },
    failure: () => screen.messages.toast(UNREACHABLE),
    unknown: () => screen.messages.toast(APPLICATION_UNKNOWN),
  });
}
