import { focusWithin, whenDrawn } from './focusing';

/** What Tab can reach. */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function reachable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.tabIndex >= 0 &&
    !element.matches(':disabled') &&
    !element.closest('[inert]') &&
    element.checkVisibility({ visibilityProperty: true })
  );
}

/** The stacking of an element from the root down: the z-indexes of its positioned ancestors. */
function stackingOf(element: Element): number[] {
  const levels: number[] = [];
  for (let at: Element | null = element; at; at = at.parentElement) {
    const z = Number.parseInt(getComputedStyle(at).zIndex, 10);
    if (!Number.isNaN(z)) levels.unshift(z);
  }
  return levels;
}

function above(a: number[], b: number[]): boolean {
  for (let index = 0; index < Math.min(a.length, b.length); index++) {
    if (a[index] !== b[index]) return (a[index] ?? 0) > (b[index] ?? 0);
  }
  return a.length > b.length;
}

/** The overlay drawn on top: the highest visible dialog (a toast is none), the later one of two alike. */
function topDialog(): HTMLElement | null {
  let top: HTMLElement | null = null;
  let topLevels: number[] = [];
  for (const dialog of document.querySelectorAll<HTMLElement>('[role="dialog"]:not(.van-toast), [aria-modal="true"]')) {
    if (dialog.closest('[inert]') || !dialog.checkVisibility({ visibilityProperty: true })) continue;
    const levels = stackingOf(dialog);
    if (!top || !above(topLevels, levels)) {
      top = dialog;
      topLevels = levels;
    }
  }
  return top;
}

/** Vant's dialog names itself by its title's text put where an element id belongs: that text is its name. */
function nameDialog(dialog: HTMLElement): void {
  const labelledBy = dialog.getAttribute('aria-labelledby');
  if (!labelledBy || labelledBy.split(/\s+/).every((id) => document.getElementById(id))) return;
  dialog.removeAttribute('aria-labelledby');
  dialog.setAttribute('aria-label', labelledBy);
}

const returns: (Element | null)[] = [];
let stopWaiting = () => {};

/** An overlay opened: the focus goes into the dialog on top once it is drawn (before or after it registered). */
export function overlayOpened(): void {
  stopWaiting();
  returns.push(document.activeElement);
  stopWaiting = whenDrawn(topDialog, (dialog) => {
    nameDialog(dialog);
    if (!dialog.contains(document.activeElement)) focusWithin(dialog);
  });
}

/** An overlay went: the focus goes back to where it was, unless something else took it (a screen that opened). */
export function overlayClosed(): void {
  stopWaiting();
  const back = returns.pop();
  const from = document.activeElement;
  const lost = !from || from === document.body || from.closest('[role="dialog"]') !== null;
  if (lost && back instanceof HTMLElement && back.isConnected && reachable(back)) back.focus({ preventScroll: true });
}

/** Tab and Shift+Tab go round the dialog on top and never leave it. */
export function trapTab(event: KeyboardEvent): void {
  const dialog = topDialog();
  if (!dialog) return;
  const stops = [...dialog.querySelectorAll(FOCUSABLE)].filter(reachable);
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  const inside = active instanceof Node && dialog.contains(active);
  if (!first || !last) {
    event.preventDefault();
    focusWithin(dialog);
  } else if (event.shiftKey && (!inside || active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
