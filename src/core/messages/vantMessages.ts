import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { Messages } from './messages';
import { addTitledToast } from './titledToasts';

/** The message kinds drawn with Vant's dialogs and toasts, and our own titled toast cards. */
export function createVantMessages(): Messages {
  // The waiting indicator and a short toast may show at the same time.
  allowMultipleToast(true);
  let waiting: ToastWrapperInstance | null = null;

  return {
    async alert(message, title) {
      await showDialog({ title, message, confirmButtonText: '确定', confirmButtonColor: 'var(--zb-brand)' });
    },
    async confirm(title, message, [first, second]) {
      try {
        await showConfirmDialog({
          title,
          message,
          cancelButtonText: first,
          confirmButtonText: second,
          confirmButtonColor: 'var(--zb-brand)',
        });
        return 1;
      } catch {
        return 0;
      }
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

