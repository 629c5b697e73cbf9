import { VitePWA } from 'vite-plugin-pwa';

/** Paths the marketplace server and its sandboxes answer: never the shell, never served from a cache. */
const SERVER_PATHS = [/^\/a\//, /^\/app\//, /^\/alipay\//, /^\/sandbox\//, /^\/userfiles\//, /^\/dev/, /^\/e2e-fixtures\//, /^\/config\.json/];

/**
 * The service worker that lets the app open without a network: Workbox (through vite-plugin-pwa) precaches
 * the built shell, whose files are named by content hash, and answers every navigation with index.html.
 * Marketplace answers are never cached (they are not even seen: no route matches them); only config.json is
 * kept, network first, so that an offline launch still knows its server. A new build's worker installs in
 * the background and takes over at the next launch. The push notification's tap handler is imported into it.
 * The app registers it itself once the first screen has drawn (`src/app/serviceWorker.ts`).
 */
export function offlineShellPlugin() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', 'push-sw.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      importScripts: ['push-sw.js'],
      cleanupOutdatedCaches: true,
      // the first worker takes the open page at once (its files are the ones that page runs), so that the
      // page can keep config.json for an offline launch; a new build's worker still waits for the next launch
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
          handler: 'NetworkFirst',
          options: { cacheName: 'zanbo-config', expiration: { maxEntries: 1 } },
        },
      ],
    },
  });
}
