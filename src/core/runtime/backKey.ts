import type { Navigator } from './navigator';

/**
 * The history state of a trap entry: how many of this page's entries lie beneath it and it (the first trap is
 * 1). An older page's `true` counts as 1.
 */
const TRAP_KEY = 'zanboBackTrap';

/**
 * WebKit's own back (Safari's button and swipe) skips an entry a page pushed more than about 10 s after its
 * last user gesture, and a later gesture does not mend it; within this long of one, a push is kept.
 */
const GESTURE_KEEPS_MS = 9000;

/** How many of this page's entries the current one stands on: 0 on its first entry. */
function depthHere(): number {
  const state: unknown = history.state;
  if (typeof state !== 'object' || state === null || !(TRAP_KEY in state)) return 0;
  const depth = (state as Record<string, unknown>)[TRAP_KEY];
  return typeof depth === 'number' && depth > 0 ? depth : 1;
}

function onTrap(): boolean {
  return depthHere() > 0;
}

/** When the user last tapped or typed on this page (performance time), by the events WebKit counts as gestures. */
let lastGestureAt = Number.NEGATIVE_INFINITY;
/** The trap in place was pushed with no gesture close before it, so WebKit's own back would pass over it. */
let weakTrap = false;

function pushTrap(): void {
  history.pushState({ [TRAP_KEY]: depthHere() + 1 }, '');
  weakTrap = performance.now() - lastGestureAt > GESTURE_KEEPS_MS;
}

/** A user's tap or key: a trap WebKit would pass over gets a fresh one above it, which it keeps. */
function onGesture(event: Event): void {
  if (!event.isTrusted) return;
  lastGestureAt = performance.now();
  if (weakTrap && onTrap()) pushTrap();
}

/**
 * The back key through the browser's history: one entry is kept above the app's own, so a back press arrives
 * as a popstate, which re-arms that entry and hands the press to the navigator (an open overlay, else the screen on top).
 * A trap armed long after the last tap (the one pushed at launch, always) is armed again at the next tap.
 */
export function installBackKey(navigator: Navigator): void {
  if (!onTrap()) pushTrap();
  else weakTrap = true;
  for (const type of ['touchend', 'click', 'keydown']) window.addEventListener(type, onGesture, true);
  window.addEventListener('popstate', () => {
    pushTrap();
    navigator.back();
  });
}

/** Set in the tab's session storage as the app leaves: when it left, in epoch milliseconds. */
const LEAVING_KEY = 'zanboLeaving';
/** An app page that starts within this long of leaving was reached by that leaving. */
const LEAVING_ARRIVAL_MS = 3000;

function markLeaving(): void {
  try {
    sessionStorage.setItem(LEAVING_KEY, String(Date.now()));
  } catch {
    // without session storage, leaving stops at an earlier app page, as it would anyway
  }
}

/** Whether the app left this tab just now; the mark is used up either way. */
function leftJustNow(): boolean {
  try {
    const since = Date.now() - Number(sessionStorage.getItem(LEAVING_KEY));
    sessionStorage.removeItem(LEAVING_KEY);
    return since >= 0 && since < LEAVING_ARRIVAL_MS;
  } catch {
    return false;
  }
}

/** Back past this page's entries: from its first entry, or from a trap, past all beneath it. */
function backPastThisPage(): void {
  history.go(-(depthHere() + 1));
}

/** Leaves the app: closes the window where the browser allows it, else goes back past the app's entries. */
export function leaveApp(): void {
  markLeaving();
  window.close();
  backPastThisPage();
}

/**
 * Firefox keeps the first entry of the earlier app page when the app's address is opened again in the same
 * tab (Chromium and WebKit keep none). Leaving goes back past this page's entries only, so it arrives at that
 * earlier page, which, seeing that it was reached by leaving, goes on back. True when this page goes on back
 * and should not start; a page shown again from the browser's back-forward cache goes on back too.
 */
export function goOnLeaving(): boolean {
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && leftJustNow()) backPastThisPage();
  });
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (navigation?.type !== 'back_forward' || !leftJustNow()) return false;
  backPastThisPage();
  return true;
}
