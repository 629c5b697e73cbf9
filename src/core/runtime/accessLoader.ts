type ScreenAccess = typeof import('./screenAccess');

let loading: Promise<ScreenAccess> | null = null;
let needNow = () => {};

/**
 * The keyboard and screen-reader part of the screens, loaded with the first input of any kind (a key, a
 * touch, a click, a focus move, as a screen reader makes), so that the first screen does not wait for it.
 */
export function whenAccessNeeded(): Promise<ScreenAccess> {
  loading ??= new Promise<void>((needed) => {
    const inputs = ['keydown', 'pointerdown', 'touchstart', 'focusin'] as const;
    const first = () => {
      needNow = () => {};
      for (const input of inputs) window.removeEventListener(input, first, true);
      needed();
    };
    for (const input of inputs) window.addEventListener(input, first, { capture: true, passive: true });
    needNow = first;
  }).then(() => import('./screenAccess'));
  return loading;
}

/** Loads it at once: an overlay opened before any input (a dialog on a screen's start) needs it already. */
export function needAccessNow(): void {
  void whenAccessNeeded();
  needNow();
}
