import { whenIdle } from '../runtime/whenIdle';

/** Idle time below which no more is laid out in that idle moment, in milliseconds. */
const LEAST_IDLE_MS = 10;
/** How near the view of its scroller a held-back element is let go: half a view above or below it. */
const NEAR_VIEW = '50% 0px';

const waiting: HTMLElement[] = [];
let scheduled = false;
/** the watch on the held-back elements of each scroller */
const nearView = new WeakMap<HTMLElement, IntersectionObserver>();
const watchedBy = new WeakMap<HTMLElement, IntersectionObserver>();

function letGo(element: HTMLElement): void {
  element.style.contentVisibility = '';
  for (const picture of element.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    picture.src = picture.dataset.src ?? '';
    delete picture.dataset.src;
  }
  watchedBy.get(element)?.unobserve(element);
  watchedBy.delete(element);
}

function layOut(remaining: () => number): void {
  scheduled = false;
  while (waiting.length > 0 && remaining() > LEAST_IDLE_MS) {
    const element = waiting.shift();
    if (!element?.isConnected) continue;
    letGo(element);
    // a read inside an element whose drawing the browser skips makes it lay the content out now, and keep it
    // for when the element shows: no switch to drawing it as it is, which would give it a new layer later
    void element.firstElementChild?.getBoundingClientRect();
  }
  schedule();
}

function schedule(): void {
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  whenIdle(layOut);
}

/**
 * Lays out, in idle moments and a few at a time, elements drawn with `content-visibility: auto` while they are
 * off screen. The browser lays such an element out only once it comes near the screen, within the frame that
 * shows it: a list scrolled (or pulled) to cards it has never shown would draw several at once.
 */
export function layOutAhead(elements: Iterable<HTMLElement>): void {
  waiting.push(...elements);
  schedule();
}

/**
 * Draws elements that can come into sight in the frame that adds them as they are, until they are laid out
 * ahead: the browser would otherwise lay out the frame twice, once to learn that they are on screen.
 */
export function drawAtOnce(elements: readonly HTMLElement[]): void {
  for (const element of elements) element.style.contentVisibility = 'visible';
}

/**
 * Keeps elements out of the frame that adds them (`content-visibility: hidden`) until they have been laid out
 * ahead, or come near the view of their scroller, whichever is first. Their pictures whose address is kept in
 * `data-src` get it then: twenty cards' pictures loading at once would fill the moments after that frame.
 */
export function holdBack(elements: readonly HTMLElement[], scroller: HTMLElement): void {
  if (typeof IntersectionObserver !== 'function') {
    elements.forEach(letGo);
    return;
  }
  let watch = nearView.get(scroller);
  if (!watch) {
    watch = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting && entry.target instanceof HTMLElement) letGo(entry.target);
      },
      { root: scroller, rootMargin: NEAR_VIEW },
    );
    nearView.set(scroller, watch);
  }
  for (const element of elements) {
    element.style.contentVisibility = 'hidden';
    watch.observe(element);
    watchedBy.set(element, watch);
  }
}
