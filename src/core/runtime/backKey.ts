import type { Navigator } from './navigator';

const TRAP = { zanboBackTrap: true } as const;

function onTrap(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && 'zanboBackTrap' in state;
}

/**
 * The back key through the browser's history: one entry is kept above the app's own, so a back press arrives
 * as a popstate, which re-arms that entry and hands the press to the navigator (an open overlay, else the screen on top).
 */
export function installBackKey(navigator: Navigator): void {
  if (!onTrap()) history.pushState(TRAP, '');
  window.addEventListener('popstate', () => {
    history.pushState(TRAP, '');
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

/** Back past this page's entries: its trap entry too when the page stands on it. */
function backPastThisPage(): void {
  history.go(onTrap() ? -2 : -1);
}

/** Leaves the app: closes the window where the browser allows it, else goes back past the app's entries. */
export function leaveApp(): void {
  markLeaving();
  window.close();
  history.go(-2);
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
