import { createApp, h, reactive } from 'vue';
import { Toast, type ToastOptions } from 'vant';
import { whenIdle } from '../runtime/whenIdle';
import { liveRegion } from '../ui/liveRegion';

/** A toast on screen. */
export interface ShownToast {
  close(): void;
}

/** Toasts kept made ahead: the waiting indicator and a short toast can be up at once. */
const KEPT = 2;
const made: Array<(options: ToastOptions) => ShownToast> = [];

/**
 * A toast of Vant's, mounted but not shown: opening it only draws it, where making one costs the frame it
 * shows in a whole app's mount. Drawn in the live region; taken off the page once it has gone.
 */
function madeToast(): (options: ToastOptions) => ShownToast {
  const state = reactive<ToastOptions & { show: boolean; transitionAppear?: boolean }>({ show: false, teleport: liveRegion() });
  const app = createApp({
    render: () =>
      h(Toast, {
        ...state,
        'onUpdate:show': (show: boolean) => {
          state.show = show;
        },
        onClosed: () => {
          app.unmount();
          // made only now: an idle moment while a toast is up can be a pause within the step that raised it
          whenIdle(keepMade);
        },
      }),
  });
  app.mount(document.createElement('div'));
  return (options) => {
    Object.assign(state, options, { show: true, transitionAppear: true });
    return {
      close: () => {
        state.show = false;
      },
    };
  };
}

function keepMade(): void {
  while (made.length < KEPT) made.push(madeToast());
}

/** Shows a toast (each toast is one of its own); the next one is made when the page is idle after it has gone. */
export function showReadyToast(options: ToastOptions): ShownToast {
  return (made.shift() ?? madeToast())(options);
}

/** Makes the toasts ahead of the first one. */
export function makeToastsAhead(): void {
  whenIdle(keepMade);
}
