import type { Navigator } from './navigator';

/** Roles whose elements are drawn from plain elements and act on Enter (and Space, except links). */
const ACTING_ROLES = new Set(['button', 'tab', 'link', 'option', 'menuitem', 'checkbox', 'radio', 'switch']);

type OverlayFocus = typeof import('./overlayFocus');

/**
 * The keyboard for the whole app: Enter and Space act on controls drawn from plain elements with a role, as a
 * tap would; Escape is the back key for an open overlay; Tab stays inside the overlay on top; the focus moves
 * into an overlay as it opens and back to where it was when it goes (that part loads with the first overlay).
 */
export function installKeyboardAccess(navigator: Navigator): void {
  let overlayFocus: OverlayFocus | null = null;
  let loading: Promise<OverlayFocus> | null = null;
  const withOverlayFocus = (use: (focus: OverlayFocus) => void) => {
    loading ??= import('./overlayFocus').then((loaded) => (overlayFocus = loaded));
    void loading.then(use);
  };

  document.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const overlayOpen = navigator.overlays.anyOver(navigator.top());
    if (event.key === 'Escape' && overlayOpen) {
      event.preventDefault();
      navigator.back();
    } else if (event.key === 'Tab' && overlayOpen) {
      overlayFocus?.trapTab(event);
    } else if (event.key === 'Enter' || event.key === ' ') {
      const role = target.getAttribute('role') ?? '';
      if (!ACTING_ROLES.has(role) || target.matches('a[href], button, input, select, textarea, summary')) return;
      if (event.key === ' ' && role === 'link') return;
      event.preventDefault();
      target.click();
    }
  });

  navigator.overlays.watch((opened) => withOverlayFocus((focus) => (opened ? focus.overlayOpened() : focus.overlayClosed())));
  // an overlay that opened while this part was loading
  if (navigator.overlays.anyOver(navigator.top())) withOverlayFocus((focus) => focus.overlayOpened());
}
