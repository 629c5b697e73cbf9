import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How far past the end of a list a finger must pull up, unless the list says otherwise. */
const PULL_UP_PX = 60;
/** One turn of the mouse wheel at the end of a list counts as one pull. */
const WHEEL_PAUSE_MS = 800;

/** The element that scrolls a list: its nearest ancestor that scrolls, else the document. */
export function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return document.documentElement;
}

function atBottom(scroller: HTMLElement): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
}

/** Resolves once what was changed before the call has been painted: a task queued from the next frame runs after it. */
export function nextPaint(): Promise<void> {
  return new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
}

/**
 * The pull-up gesture of a list: a finger (or a held mouse, through the touch emulator) pulling up at the end
 * of the list, or the mouse wheel turned on at its end. It never starts by itself.
 */
export function usePullUp(root: Ref<HTMLElement | null>, distance: number | undefined, onPull: (scroller: HTMLElement) => void): void {
  const pullUpPx = distance ?? PULL_UP_PX;
  let scroller: HTMLElement | null = null;
  let startY = 0;
  let pulled = false;
  let lastWheel = 0;

  const touchStart = (event: TouchEvent) => {
    startY = event.touches[0]?.clientY ?? 0;
    pulled = false;
  };
  const touchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY ?? startY;
    if (pulled || !scroller || !atBottom(scroller) || startY - y < pullUpPx) return;
    pulled = true;
    onPull(scroller);
  };
  const wheel = (event: WheelEvent) => {
    if (event.deltaY <= 0 || !scroller || !atBottom(scroller) || Date.now() - lastWheel < WHEEL_PAUSE_MS) return;
    lastWheel = Date.now();
    onPull(scroller);
  };

  onMounted(() => {
    if (!root.value) return;
    scroller = scrollParent(root.value);
    scroller.addEventListener('touchstart', touchStart, { passive: true });
    scroller.addEventListener('touchmove', touchMove, { passive: true });
    scroller.addEventListener('wheel', wheel, { passive: true });
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('touchstart', touchStart);
    scroller?.removeEventListener('touchmove', touchMove);
    scroller?.removeEventListener('wheel', wheel);
  });
}
