import type { OsName, SystemPort } from './system';

/** The operating system's name from a browser's user agent. */
export function osNameOf(userAgent: string): OsName {
  if (/android/i.test(userAgent)) return 'Android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS';
  return 'Other';
}

/** The system as a browser offers it: the splash drawn by index.html, the Fullscreen API, page visibility. */
export const browserSystem: SystemPort = {
  osName: () => osNameOf(navigator.userAgent),
  // index.html draws the splash with the page itself: navigation start is when it shows
  sinceLaunch: () => performance.now(),
  closeSplash() {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash--closing');
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    setTimeout(() => splash.remove(), 400);
  },
  setFullscreen(on) {
    // where the browser lets a page do so
    if (on && !document.fullscreenElement) {
      document.documentElement.requestFullscreen?.().catch(() => {});
    } else if (!on && document.fullscreenElement) {
      document.exitFullscreen().catch(() => {});
    }
  },
  onAppBackground(handler) {
    const listener = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
