import { onBeforeUnmount, watch } from 'vue';
import { useScreen } from './useScreen';

/**
 * Makes a part drawn over its screen an overlay for the back key while `shown` is true: a back press runs
 * `dismiss` (as the part's own close control would) and goes no further.
 */
export function useBackDismiss(shown: () => boolean, dismiss: () => void): void {
  const screen = useScreen();
  let remove: (() => void) | null = null;
  const takeOff = () => {
    remove?.();
    remove = null;
  };
  watch(
    shown,
    (open) => {
      if (open && !remove) remove = screen.overlay(dismiss);
      else if (!open) takeOff();
    },
    { immediate: true },
  );
  onBeforeUnmount(takeOff);
}
