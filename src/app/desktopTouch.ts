import '@vant/touch-emulator';

/** How far a press may travel and still be a tap, in CSS pixels (about what a touch screen allows). */
const TAP_SLOP_PX = 10;

/**
 * With the touch events the emulator makes from the mouse, a drag works as a finger's would, save for two
 * things the mouse does and a finger does not, which this takes away (keyboard and script clicks stay):
 * - A drag ends in a click, on the element it started and ended on or on the nearest one holding both: a pull
 *   up the merchant list that starts and ends on one card (as the list moves under the pointer) opened it.
 * - A drag that starts on selected text carries the text off (the browser's drag and drop), and the page hears
 *   nothing more of the gesture: a pull made over the text an earlier pull selected did nothing.
 */
export function mouseDragsAsFingers(): void {
  let pressedAt: { x: number; y: number } | null = null;
  window.addEventListener('mousedown', (event) => (pressedAt = { x: event.clientX, y: event.clientY }), true);
  window.addEventListener(
    'click',
    (event) => {
      const start = pressedAt;
      pressedAt = null;
      if (start === null || event.detail === 0) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) <= TAP_SLOP_PX) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  window.addEventListener('dragstart', (event) => event.preventDefault(), true);
}
