import type { Overlays } from '../runtime/overlays';
import type { Messages } from './messages';
import type { ShownToast } from './readyToasts';
import { addTitledToast } from './titledToasts';
import { whenIdle } from '../runtime/whenIdle';

type DialogKit = typeof import('./dialogKit');
type ToastKit = typeof import('./toastKit');

/** Loads a part once; a failed load is tried again by the next message that needs it. */
function loadOnce<Kit>(importKit: () => Promise<Kit>): () => Promise<Kit> {
  let kit: Promise<Kit> | null = null;
  return () =>
    (kit ??= importKit().catch((error: unknown) => {
      kit = null;
      throw error;
    }));
}

/**
 * The message kinds drawn with Vant's dialogs and toasts, and our own titled toast cards. An open dialog is
 * an overlay over every screen: a back press counts as its cancel button (a message dialog's only button).
 * Vant's toasts and its dialogs each load with the first message that needs them, or earlier through
 * `preload`, one part per idle moment; messages asked for meanwhile show in their order once their part has
 * come, and a waiting indicator closed meanwhile never shows.
 */
export function createVantMessages(overlays: Overlays): Messages & { preload(): void } {
  let toastKit: ToastKit | null = null;
  const loadToasts = loadOnce(async () => {
    const kit = await import('./toastKit');
    kit.liveRegion();
    kit.makeToastsAhead();
    toastKit = kit;
    return kit;
  });
  let toastsWaiting = 0;
  /**
   * Runs `use` with the toasts' part: at once when it has come and nothing asked earlier still waits for it.
   * A toast shown within the task that asks for it closes the one before ahead of that task's drawing: its
   * fade out forces a layout, which would otherwise cover whatever the task changed.
   */
  function withToasts(use: (kit: ToastKit) => void): void {
    if (toastKit && toastsWaiting === 0) {
      use(toastKit);
      return;
    }
    toastsWaiting++;
    void loadToasts().then(
      (kit) => {
        toastsWaiting--;
        use(kit);
      },
      () => void toastsWaiting--,
    );
  }
  const loadDialogs = loadOnce(() => import('./dialogKit'));
  let waiting: ShownToast | null = null;
  /** the short toast on screen: a new one replaces it rather than being drawn over it */
  let shortToast: ShownToast | null = null;
  /** moves on with every show and close of the waiting indicator, so a late load shows only the newest */
  let waitingTurn = 0;
  /** takes the open dialog off the overlays: Vant shows one dialog at a time, a new one replaces it */
  let takeOffShown: (() => void) | null = null;

  async function dialog<Answer>(show: (vant: DialogKit) => Promise<Answer>, onBack: Answer): Promise<Answer> {
    const vant = await loadDialogs();
    takeOffShown?.();
    return new Promise((settle) => {
      const takeOff = overlays.add(null, () => {
        vant.closeDialog();
        answer(onBack);
      });
      takeOffShown = takeOff;
      function answer(value: Answer) {
        takeOff();
        if (takeOffShown === takeOff) takeOffShown = null;
        settle(value);
      }
      void show(vant).then(answer);
    });
  }

  return {
    preload() {
      // a part that fails to load now is tried again by the first message that needs it
      const ignore = () => {};
      loadToasts().then(() => whenIdle(() => loadDialogs().catch(ignore)), ignore);
    },
    alert(message, title) {
      return dialog(async ({ showDialog }) => {
        await showDialog({ title, message, confirmButtonText: '确定', confirmButtonColor: 'var(--zb-brand)', closeOnPopstate: false });
      }, undefined);
    },
    confirm(title, message, [first, second], backAs = 0) {
      return dialog<0 | 1 | null>(
        ({ showConfirmDialog }) =>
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
      withToasts(({ showReadyToast }) => {
        shortToast?.close();
        // drawn in the live region, so that a screen reader reads it as it shows
        shortToast = showReadyToast({ message, position: 'bottom', className: 'zb-short-toast' });
      });
    },
    endToast() {
      shortToast?.close();
      shortToast = null;
    },
    addToast: addTitledToast,
    showWaiting(message) {
      const turn = ++waitingTurn;
      withToasts(({ showReadyToast, announce, lockPage }) => {
        if (turn !== waitingTurn) return;
        waiting?.close();
        waiting = showReadyToast({ type: 'loading', message, duration: 0, className: 'zb-waiting' });
        lockPage(true);
        // a spinner alone says nothing to a screen reader
        announce(message ? '' : '正在加载');
      });
    },
    closeWaiting() {
      waitingTurn++;
      withToasts(({ announce, lockPage }) => {
        announce('');
        lockPage(false);
      });
      waiting?.close();
      waiting = null;
    },
  };
}

