import { createApp } from 'vue';
import '@vant/touch-emulator';
import './styles.css';
import App from './App.vue';
import { loadConfig, type RuntimeConfig } from './config';
import { screenTable } from './screenTable';
import { Navigator } from '@/core/runtime/navigator';
import { installBackKey, leaveApp } from '@/core/runtime/backKey';
import { createVantMessages } from '@/core/messages/vantMessages';
import { createSend } from '@/core/server/http';
import { ServerAccess } from '@/core/server/serverAccess';
import { LocalStore, MemoryMedium, type StoreMedium } from '@/core/store/localStore';
import { browserCamera } from '@/platform/camera/browserCamera';
import { browserMap } from '@/platform/map/browserMap';
import { noLoginServices } from '@/platform/oauth/oauth';
import { sandboxLogin } from '@/platform/oauth/sandboxWeixin/sandboxWeixin';
import { sandboxPayment } from '@/platform/payment/sandboxSheet/sandboxPayment';
import { unofferedPayment } from '@/platform/payment/unoffered/unofferedPayment';
import type { Platform } from '@/platform/platform';
import { createBrowserPosition } from '@/platform/position/browserPosition';
import { browserPush } from '@/platform/push/browserPush';
import { browserScanner } from '@/platform/scanner/browserScanner';
import { openIndexedDbMedium } from '@/platform/storage/indexedDbMedium';
import { browserSystem } from '@/platform/system/browserSystem';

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

/**
 * The phone services of this build, one line per port. Another platform (a native shell, say) is a folder
 * per port beside these and its lines here; no screen changes.
 */
function browserPlatform(config: RuntimeConfig): Platform {
  return {
    system: browserSystem,
    position: createBrowserPosition(config.geocoderUrl),
    map: browserMap(config.tileUrl, config.routePlannerUrl),
    scanner: browserScanner,
    camera: browserCamera,
    payment: config.sandbox ? sandboxPayment(config.site) : unofferedPayment,
    oauth: config.sandbox ? sandboxLogin(config.site) : noLoginServices,
    push: browserPush,
  };
}

async function launch(): Promise<void> {
  const [config, medium] = await Promise.all([loadConfig(), storeMedium()]);
  const store = await LocalStore.open(medium, reportError);
  const platform = browserPlatform(config);
  const navigator = new Navigator(screenTable, {
    config,
    store,
    server: { access: new ServerAccess(config.site), send: createSend(config.requestTimeoutMs) },
    messages: createVantMessages(),
    platform,
    quit: leaveApp,
    reportError,
  });
  createApp(App, { navigator }).mount('#app');
  installBackKey(navigator);
  navigator.open('start', {}, null, { animation: 'none' });
  setTimeout(platform.system.closeSplash, SPLASH_MS);
}

void launch();
