import { focusWithin, whenDrawn } from './focusing';
import { labelNavBars } from './vantParts';

/** A screen's heading: its own, else the title of Vant's nav bar (named a heading as it is drawn). */
const HEADING = 'h1, [role="heading"]';

/** Once the screen's part is drawn: its heading, or the screen itself when it has none (the shell). */
function headingOf(section: HTMLElement): HTMLElement | null {
  const drawn = [...section.children].some((child) => !child.matches('[data-testid="input-shield"]'));
  if (!drawn) return null;
  labelNavBars(section);
  return section.querySelector<HTMLElement>(HEADING) ?? section;
}

/**
 * What a screen does with the focus as it comes on top: the first time, the focus goes to its heading (or
 * the screen itself until a heading is drawn); later, back to the control that had it when another screen
 * covered it (the one that opened that screen). Returns the function to call each time it comes on top.
 */
export function screenFocus(section: HTMLElement): { onTop: () => void; stop: () => void } {
  let last: HTMLElement | null = null;
  let stopWaiting = () => {};
  let shownBefore = false;
  const remember = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target !== section) last = event.target;
  };
  section.addEventListener('focusin', remember);
  return {
    onTop() {
      stopWaiting();
      if (shownBefore && last?.isConnected && section.contains(last) && last.checkVisibility({ visibilityProperty: true })) {
        last.focus({ preventScroll: true });
        return;
      }
      shownBefore = true;
      if (!section.contains(document.activeElement)) focusWithin(section);
      stopWaiting = whenDrawn(
        () => headingOf(section),
        (heading) => {
          if (document.activeElement === section && heading !== section) focusWithin(heading);
        },
        section,
        false,
      );
    },
    stop() {
      stopWaiting();
      section.removeEventListener('focusin', remember);
    },
  };
}
