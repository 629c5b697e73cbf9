import type { RuntimeConfig } from '@/core/config';
import type { Overlays } from '@/core/runtime/overlays';
import { createBrowserAudio } from '@/platform/audio/browserAudio';
import { pickPicture } from '@/platform/camera/picturePicker';
import { browserMap } from '@/platform/map/browserMap';
import { noLoginServices } from '@/platform/oauth/oauth';
import { unofferedPayment } from '@/platform/payment/unoffered/unofferedPayment';
import { loadedOnUse } from '@/platform/loadedOnUse';
import type { Platform } from '@/platform/platform';
import { createBrowserPosition } from '@/platform/position/browserPosition';
import { openBrowserPush } from '@/platform/push/browserPush';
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
    // the services of later screens load with their first use
    scanner: loadedOnUse(async () => (await import('@/platform/scanner/browserScanner')).browserScanner, { scanPicture: true, startLiveScan: true }),
    camera: {
      // a browser opens its chooser only within the tap: the picker is here already, not loaded by it
      pickPicture,
      ...loadedOnUse(async () => (await import('@/platform/camera/pictureFiles')).browserPictureFiles, { compressPicture: true, savePrivateFile: true }),
    },
    payment: config.sandbox
      ? loadedOnUse(async () => (await import('@/platform/payment/sandboxSheet/sandboxPayment')).sandboxPayment(config.site, overlays), { getChannels: true, request: true })
      : unofferedPayment,
    oauth: config.sandbox
      ? loadedOnUse(async () => (await import('@/platform/oauth/sandboxWeixin/sandboxWeixin')).sandboxLogin(config.site, overlays), { getServices: true })
      : noLoginServices,
    push: await openBrowserPush(config.pushHubUrl),
    audio: createBrowserAudio(),
  };
}
