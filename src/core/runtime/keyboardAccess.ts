import type { Navigator } from './navigator';

/** What Tab can reach. */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** Roles whose elements are drawn from plain elements and act on Enter (and Space, except links). */
const ACTING_ROLES = new Set(['button', 'tab', 'link', 'option', 'menuitem', 'checkbox', 'radio', 'switch']);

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

/** The overlay drawn on top: the highest visible dialog, the later one of two alike. */
export function topDialog(): HTMLElement | null {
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

/** Focuses an element that may not take the focus by Tab (a heading, a panel), without scrolling anything. */
export function focusWithin(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Calls `found` with what `find` finds, now or once the page under `root` has drawn it (watching its
 * elements come and go, and with `styles` their class and style too); the function returned gives up waiting.
 */
export function whenDrawn<T>(find: () => T | null, found: (value: T) => void, root: Node = document.body, styles = true): () => void {
  const now = find();
  if (now) {
    found(now);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const value = find();
    if (!value) return;
    observer.disconnect();
    found(value);
  });
  observer.observe(root, styles ? { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] } : { subtree: true, childList: true });
  return () => observer.disconnect();
}

/**
 * The keyboard for the whole app: Enter and Space act on controls drawn from plain elements with a role, as a
 * tap would; Escape is the back key for an open overlay; Tab stays inside the overlay on top; the focus moves
 * into an overlay as it opens and back to where it was when it goes.
 */
export function installKeyboardAccess(navigator: Navigator): void {
  document.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    if (event.key === 'Escape') {
      if (!navigator.overlays.anyOver(navigator.top())) return;
      event.preventDefault();
      navigator.back();
    } else if (event.key === 'Tab') {
      if (navigator.overlays.anyOver(navigator.top())) trapTab(event);
    } else if (event.key === 'Enter' || event.key === ' ') {
      const role = target.getAttribute('role') ?? '';
      if (!ACTING_ROLES.has(role) || target.matches('a[href], button, input, select, textarea, summary')) return;
      if (event.key === ' ' && role === 'link') return;
      event.preventDefault();
      target.click();
    }
  });

  const returns: (Element | null)[] = [];
  let stopWaiting = () => {};
  navigator.overlays.watch((opened) => {
    stopWaiting();
    if (opened) {
      const before = topDialog();
      returns.push(document.activeElement);
      stopWaiting = whenDrawn(
        () => {
          const top = topDialog();
          return top && top !== before ? top : null;
        },
        (dialog) => {
          nameDialog(dialog);
          if (!dialog.contains(document.activeElement)) focusWithin(dialog);
        },
      );
    } else {
      const back = returns.pop();
      // unless something else took the focus meanwhile (a screen that opened)
      const from = document.activeElement;
      const lost = !from || from === document.body || from.closest('[role="dialog"]') !== null;
      if (lost && back instanceof HTMLElement && back.isConnected && reachable(back)) back.focus({ preventScroll: true });
    }
  });
}

/** Vant's dialog names itself by its title's text put where an element id belongs: that text is its name. */
function nameDialog(dialog: HTMLElement): void {
  const labelledBy = dialog.getAttribute('aria-labelledby');
  if (!labelledBy || labelledBy.split(/\s+/).every((id) => document.getElementById(id))) return;
  dialog.removeAttribute('aria-labelledby');
  dialog.setAttribute('aria-label', labelledBy);
}

function trapTab(event: KeyboardEvent): void {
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
