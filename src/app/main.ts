import { createApp } from 'vue';
import '@vant/touch-emulator';
import './styles.css';
import App from './App.vue';
import { browserPlatform } from './browserPlatform';
import { loadConfig } from './config';
import { screenTable } from './screenTable';
import { Navigator } from '@/core/runtime/navigator';
import { installBackKey, leaveApp } from '@/core/runtime/backKey';
import { createVantMessages } from '@/core/messages/vantMessages';
import { Overlays } from '@/core/runtime/overlays';
import { createSend } from '@/core/server/http';
import { ServerAccess } from '@/core/server/serverAccess';
import { LocalStore, MemoryMedium, type StoreMedium } from '@/core/store/localStore';
import { openIndexedDbMedium } from '@/platform/storage/indexedDbMedium';
import { startPushReceipt } from '@/push/receipt';

/** The platform's splash closes by itself this long after the first screen has loaded. */
const SPLASH_MS = 2000;

function reportError(error: unknown): void {
  console.error(error);
}

async function storeMedium(): Promise<StoreMedium> {
  try {
    return await openIndexedDbMedium(new Set(['user']));
  } catch (error) {
    // Private modes without IndexedDB still run, keeping nothing beyond the page.
    reportError(error);
    return new MemoryMedium();
  }
}

async function launch(): Promise<void> {
  const [config, medium] = await Promise.all([loadConfig(), storeMedium()]);
  const store = await LocalStore.open(medium, reportError);
  const overlays = new Overlays();
  const platform = await browserPlatform(config, overlays);
  const navigator = new Navigator(screenTable, {
    config,
    store,
    server: { access: new ServerAccess(config.site), send: createSend(config.requestTimeoutMs) },
    messages: createVantMessages(overlays),
    platform,
    quit: leaveApp,
    reportError,
  }, overlays);
  startPushReceipt(navigator);
  createApp(App, { navigator }).mount('#app');
  installBackKey(navigator);
  navigator.open('start', {}, null, { animation: 'none' });
  setTimeout(platform.system.closeSplash, SPLASH_MS);
}

void launch();
