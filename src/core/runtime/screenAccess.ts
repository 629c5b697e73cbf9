import { watch, type Ref } from 'vue';
import { screenFocus } from './screenFocus';
import { labelMasks, labelNavBars, labelPickers } from './vantParts';

export { installKeyboardAccess } from './keyboardAccess';

/**
 * What a screen needs for a keyboard and a screen reader: its Vant parts labelled as they are drawn, and the
 * focus moved into it whenever it comes on top. Returns the function that stops it.
 */
export function attachScreenAccess(root: HTMLElement, onTop: Readonly<Ref<boolean>>): () => void {
  const focus = screenFocus(root);
  const label = () => {
    labelNavBars(root);
    labelPickers(root);
    labelMasks(root);
  };
  label();
  // Vant draws these parts without what a keyboard and a screen reader need; they get it as they are drawn
  const vantParts = new MutationObserver(label);
  vantParts.observe(root, { subtree: true, childList: true });
  const stopWatching = watch(onTop, (top) => top && focus.onTop(), { immediate: true, flush: 'post' });
  return () => {
    stopWatching();
    vantParts.disconnect();
    focus.stop();
  };
}
