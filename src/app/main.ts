import { createApp } from 'vue';
import './styles.css';
import App from './App.vue';
import { browserPlatform } from './browserPlatform';
import { loadConfig } from './config';
import { screenTable } from './screenTable';
import { LAUNCH_DELAY_MS } from './start/start';
import { markLaunchStep } from './launchSteps';
import { Navigator } from '@/core/runtime/navigator';
import { goOnLeaving, installBackKey, leaveApp } from '@/core/runtime/backKey';
import { nextTask, whenIdle } from '@/core/runtime/whenIdle';
import { createVantMessages } from '@/core/messages/vantMessages';
import { Overlays } from '@/core/runtime/overlays';
import { createSend } from '@/core/server/http';
import { storedSessionTokens } from '@/core/server/sessionToken';
import { ServerAccess } from '@/core/server/serverAccess';
import { PROTECTED_KEYS } from '@/core/store/session';
import { LocalStore, MemoryMedium, type StoreMedium } from '@/core/store/localStore';
import { openIndexedDbMedium } from '@/platform/storage/indexedDbMedium';
import { LIST_KEYS } from '@/core/server/listReader';
import { workerListReader } from '@/discovery/lists/workerListReader';
import { startPushReceipt } from '@/push/receipt';

/** The platform's splash closes by itself this long after the first screen has loaded. */
const SPLASH_MS = 2000;
/** What the first screen does not need loads once the shell has been shown, when the page is idle. */
const AFTER_FIRST_SCREEN_MS = LAUNCH_DELAY_MS + 500;

function reportError(error: unknown): void {
  console.error(error);
}

async function storeMedium(): Promise<StoreMedium> {
  try {
    // the whole list answers are the list worker's to read, when a list first needs them
    return await openIndexedDbMedium(PROTECTED_KEYS, { leftOut: LIST_KEYS });
  } catch (error) {
    // Private modes without IndexedDB still run, keeping nothing beyond the page.
    reportError(error);
    return new MemoryMedium();
  }
}

/** A desktop without touch gets touch events made from the mouse, so that swipes and pulls work there too. */
async function touchOnDesktop(): Promise<void> {
  if (navigator.maxTouchPoints > 0 || 'ontouchstart' in window) return;
  (await import('./desktopTouch')).mouseDragsAsFingers();
}

/**
 * The first-screen part of the icon font (the first `vant-icon` face of the stylesheet, as
 * `scripts/iconFontPlugin.ts` writes it) loads now, while the configuration and the store are read: a face
 * otherwise loads only once a glyph of it is laid out, and the home tab is drawn only when its icons are.
 */
function loadFirstScreenIcons(): void {
  for (const face of document.fonts) {
    if (face.family.replace(/"/g, '') !== 'vant-icon') continue;
    face.load().catch(reportError);
    return;
  }
}

async function launch(): Promise<void> {
  markLaunchStep('entry');
  loadFirstScreenIcons();
  // the launch screen and the shell load while the configuration and the store are read
  void screenTable.start?.();
  void screenTable.startApp?.();
  const [config, medium] = await Promise.all([loadConfig(), storeMedium(), touchOnDesktop()]);
  const store = await LocalStore.open(medium, reportError);
  markLaunchStep('store read');
  // the launch is cut into tasks, none long enough to keep the page from drawing or answering
  await nextTask();
  const overlays = new Overlays();
  const platform = await browserPlatform(config, overlays);
  await nextTask();
  const messages = createVantMessages(overlays);
  const sessionTokens = storedSessionTokens(store, config.sessionHeader);
  const access = new ServerAccess(config.site);
  const navigator = new Navigator(screenTable, {
    config,
    store,
    server: { access, send: createSend(config.requestTimeoutMs, fetch, sessionTokens, config.idempotencyKeys) },
    lists: workerListReader(access, config.requestTimeoutMs, sessionTokens),
    messages,
    platform,
    quit: leaveApp,
    reportError,
  }, overlays);
  const { banners } = startPushReceipt(navigator);
  createApp(App, { navigator, banners }).mount('#app');
  installBackKey(navigator);
  await nextTask();
  navigator.open('start', {}, null, { animation: 'none' });
  markLaunchStep('start screen open');
  setTimeout(platform.system.closeSplash, SPLASH_MS);
  setTimeout(
    () =>
      whenIdle(() => {
        messages.preload();
        // kept off the first screen's way: its code loads, and the worker registers, once the shell shows
        void import('./serviceWorker').then((worker) => worker.registerOfflineShell());
      }),
    Math.max(0, AFTER_FIRST_SCREEN_MS - platform.system.sinceLaunch()),
  );
}

if (!goOnLeaving()) void launch();
