import { shallowRef, watch, type ShallowRef } from 'vue';
import { afterNextFrame } from '@/core/runtime/whenIdle';

/**
 * How many of a list's `total` items to draw. While the list is `hidden` (behind another tab), new items are
 * drawn `perFrame` at a time, one batch per drawn frame, so that a list filled out of sight never holds the
 * page for long; once it shows, all of them at once, before that is drawn. Fewer items are drawn at once.
 */
export function useGradualCount(total: () => number, hidden: () => boolean, perFrame: number): Readonly<ShallowRef<number>> {
  const drawn = shallowRef(hidden() ? 0 : total());
  let stepping = false;
  function step(): void {
    stepping = false;
    if (hidden() && drawn.value < total()) {
      drawn.value = Math.min(total(), drawn.value + perFrame);
      schedule();
    }
  }
  function schedule(): void {
    if (stepping || drawn.value >= total()) return;
    stepping = true;
    afterNextFrame(step);
  }
  watch(
    [total, hidden] as const,
    ([count, out]) => {
      if (!out || count < drawn.value) drawn.value = count;
      else schedule();
    },
    { flush: 'sync', immediate: true },
  );
  return drawn;
}
