import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app's shell for offline launches, for every user. A new
 * version installs in the background and takes over at the next launch: nothing is reloaded under the user.
 * When a worker first takes the page, config.json is read once more through it, so that an offline launch
 * finds the settings of its server.
 */
export function registerOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => void fetch(new URL('config.json', document.baseURI), { cache: 'no-cache' }).catch(() => {}),
    { once: true },
  );
  registerSW({ immediate: true, onRegisterError: (error: unknown) => console.warn('service worker not registered', error) });
}
