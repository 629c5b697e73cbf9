export type OsName = 'Android' | 'iOS' | 'Other';

/** The operating system's name, as a phone platform reports it. */
export function osName(userAgent: string = navigator.userAgent): OsName {
  if (/android/i.test(userAgent)) return 'Android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS';
  return 'Other';
}

/** Closes the launch splash drawn by index.html. */
export function closeSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('splash--closing');
  splash.addEventListener('transitionend', () => splash.remove(), { once: true });
  setTimeout(() => splash.remove(), 400);
}

/** Full screen hides the status bar where the browser lets a page do so. */
export function setFullscreen(on: boolean): void {
  if (on && !document.fullscreenElement) {
    document.documentElement.requestFullscreen?.().catch(() => {});
  } else if (!on && document.fullscreenElement) {
    document.exitFullscreen().catch(() => {});
  }
}

/** Calls `handler` each time the app goes to the background; returns what stops it. */
export function onAppBackground(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
