import type { RuntimeConfig } from './config';
import type { Overlays } from '@/core/runtime/overlays';
import { createBrowserAudio } from '@/platform/audio/browserAudio';
import { browserCamera } from '@/platform/camera/browserCamera';
import { browserMap } from '@/platform/map/browserMap';
import { noLoginServices } from '@/platform/oauth/oauth';
import { sandboxLogin } from '@/platform/oauth/sandboxWeixin/sandboxWeixin';
import { sandboxPayment } from '@/platform/payment/sandboxSheet/sandboxPayment';
import { unofferedPayment } from '@/platform/payment/unoffered/unofferedPayment';
import type { Platform } from '@/platform/platform';
import { createBrowserPosition } from '@/platform/position/browserPosition';
import { openBrowserPush } from '@/platform/push/browserPush';
import { browserScanner } from '@/platform/scanner/browserScanner';
import { browserSystem } from '@/platform/system/browserSystem';

/**
 * The phone services of this build, one line per port. The app's entry builds it once. Another platform (a
 * native shell, say) is a folder per port beside these and its lines here; no screen changes. The sandbox
 * sheets join `overlays`, so that the back key reaches them before the screen beneath.
 */
export async function browserPlatform(config: RuntimeConfig, overlays: Overlays): Promise<Platform> {
  return {
    system: browserSystem,
    position: createBrowserPosition(config.geocoderUrl),
    map: browserMap(config.tileUrl, config.routePlannerUrl),
    scanner: browserScanner,
    camera: browserCamera,
    payment: config.sandbox ? sandboxPayment(config.site, overlays) : unofferedPayment,
    oauth: config.sandbox ? sandboxLogin(config.site, overlays) : noLoginServices,
    push: await openBrowserPush(config.pushHubUrl),
    audio: createBrowserAudio(),
  };
}
