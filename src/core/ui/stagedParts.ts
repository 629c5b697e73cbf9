import { onBeforeUnmount, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { afterNextFrame } from '@/core/runtime/whenIdle';

/**
 * How many of a hidden screen's `parts` are made so far: one more after each drawn frame, so that no single
 * task builds and lays out the whole screen while it waits to be shown. The moment `visible` turns true
 * whatever is left is made in the same task, so the screen is never seen half made. A screen shown from the
 * start makes every part at once.
 */
export function useStagedParts(visible: Readonly<Ref<boolean>>, parts: number): Readonly<ShallowRef<number>> {
  const made = shallowRef(visible.value ? parts : 1);
  if (made.value >= parts) return made;
  let ended = false;
  const stop = watch(
    visible,
    (shown) => {
      if (shown) end();
    },
    // before the change of visibility is drawn: the remaining parts render with it
    { flush: 'sync' },
  );
  function end(): void {
    made.value = parts;
    ended = true;
    stop();
  }
  function next(): void {
    if (ended) return;
    made.value += 1;
    if (made.value >= parts) end();
    else afterNextFrame(next);
  }
  afterNextFrame(next);
  onBeforeUnmount(() => {
    ended = true;
    stop();
  });
  return made;
}
