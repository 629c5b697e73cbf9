import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { Overlays } from '../runtime/overlays';
import type { Messages } from './messages';
import { addTitledToast } from './titledToasts';

/**
 * The message kinds drawn with Vant's dialogs and toasts, and our own titled toast cards. An open dialog is
 * an overlay over every screen: a back press counts as its cancel button (a message dialog's only button).
 */
export function createVantMessages(overlays: Overlays): Messages {
  // The waiting indicator and a short toast may show at the same time.
  allowMultipleToast(true);
  let waiting: ToastWrapperInstance | null = null;
  /** takes the open dialog off the overlays: Vant shows one dialog at a time, a new one replaces it */
  let takeOffShown: (() => void) | null = null;

  function dialog<Answer>(show: () => Promise<Answer>, onBack: Answer): Promise<Answer> {
    takeOffShown?.();
    return new Promise((settle) => {
      const takeOff = overlays.add(null, () => {
        closeDialog();
        answer(onBack);
      });
      takeOffShown = takeOff;
      function answer(value: Answer) {
        takeOff();
        if (takeOffShown === takeOff) takeOffShown = null;
        settle(value);
      }
      void show().then(answer);
    });
  }

  return {
    alert(message, title) {
      return dialog(async () => {
        await showDialog({ title, message, confirmButtonText: '确定', confirmButtonColor: 'var(--zb-brand)', closeOnPopstate: false });
      }, undefined);
    },
    confirm(title, message, [first, second], backAs = 0) {
      return dialog<0 | 1 | null>(
        () =>
          showConfirmDialog({
            title,
            message,
            cancelButtonText: first,
            confirmButtonText: second,
            confirmButtonColor: 'var(--zb-brand)',
            closeOnPopstate: false,
          }).then(
            () => 1,
            () => 0,
          ),
        backAs,
      );
    },
    toast(message) {
      showToast({ message, position: 'bottom', className: 'zb-short-toast' });
    },
    addToast: addTitledToast,
    showWaiting(message) {
      waiting?.close();
      waiting = showLoadingToast({ message, forbidClick: true, duration: 0, className: 'zb-waiting' });
    },
    closeWaiting() {
      waiting?.close();
      waiting = null;
    },
  };
}

