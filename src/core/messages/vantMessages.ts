import type { ToastWrapperInstance } from 'vant';
import type { Messages } from './messages';
import { addTitledToast } from './titledToasts';

type VantKit = typeof import('./vantKit');

/**
 * The message kinds drawn with Vant's dialogs and toasts, and our own titled toast cards. Vant's part loads
 * with the first message, or earlier through `preload`; messages asked for meanwhile show in their order
 * once it has come, and a waiting indicator closed meanwhile never shows.
 */
export function createVantMessages(): Messages & { preload(): void } {
  let kit: Promise<VantKit> | null = null;
  const load = () =>
    (kit ??= import('./vantKit').catch((error: unknown) => {
      // a failed load is tried again by the next message
      kit = null;
      throw error;
    }));
  let waiting: ToastWrapperInstance | null = null;
  /** moves on with every show and close of the waiting indicator, so a late load shows only the newest */
  let waitingTurn = 0;

  return {
    preload() {
      void load();
    },
    async alert(message, title) {
      const { showDialog } = await load();
      await showDialog({ title, message, confirmButtonText: '确定', confirmButtonColor: 'var(--zb-brand)' });
    },
    async confirm(title, message, [first, second]) {
      const { showConfirmDialog } = await load();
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
      void load().then(({ showToast }) => showToast({ message, position: 'bottom', className: 'zb-short-toast' }));
    },
    addToast: addTitledToast,
    showWaiting(message) {
      const turn = ++waitingTurn;
      void load().then(({ showLoadingToast }) => {
        if (turn !== waitingTurn) return;
        waiting?.close();
        waiting = showLoadingToast({ message, forbidClick: true, duration: 0, className: 'zb-waiting' });
      });
    },
    closeWaiting() {
      waitingTurn++;
      waiting?.close();
      waiting = null;
    },
  };
}
