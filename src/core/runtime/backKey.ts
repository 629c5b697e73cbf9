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

/** Leaves the app: closes the window where the browser allows it, else goes back past the app's entries. */
export function leaveApp(): void {
  window.close();
  history.go(-2);
}
