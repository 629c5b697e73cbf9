import type { Screen } from '@/core/runtime/screen';
import type { ServerRequest } from '@/core/server/request';

export const UNREACHABLE = '接口不通';

/**
 * Sends an application and waits for its answer. Only the text "success" counts: it is told by a short toast
 * and a message dialog, and the screen closes; any other answer leaves the screen as it is, silently, and a
 * failed request says "接口不通" in a short toast.
 */
export async function sendApplication(screen: Screen, application: ServerRequest<string>, told: { toast: string; dialog: string }): Promise<void> {
  await screen.runtime.blocking(application, {
    success: (body) => {
      if (body !== 'success') return;
      screen.messages.toast(told.toast);
      void screen.messages.alert(told.dialog);
      screen.closeWin();
    },
    failure: () => screen.messages.toast(UNREACHABLE),
  });
}
