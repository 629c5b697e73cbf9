import type { Platform } from '../platform';
import { noLoginServices } from '../oauth/oauth';
import { unofferedPayment } from '../payment/unoffered/unofferedPayment';

export const FAKE_CLIENT_ID = '0123456789abcdef0123456789abcdef';

/**
 * A phone with nothing behind its services, for screen logic in Node: no position fix, no camera picture or
 * code, no location or route, no payment channel, no login service, a fixed push client id on Android.
 * A test replaces the ports it drives.
 */
export function fakePlatform(ports: Partial<Platform> = {}): Platform {
  return {
    system: { osName: () => 'Android', closeSplash: () => {}, sinceLaunch: () => 0, setFullscreen: () => {}, onAppBackground: () => () => {} },
    position: { watch: () => {} },
    map: {
      createView: async () => ({ centreOn: () => {}, clearOverlays: () => {}, addRoute: () => {}, destroy: () => {} }),
      searchRoute: async () => ({ state: 1, routes: [] }),
      currentLocation: async () => ({ state: 1, point: null }),
      supported: () => true,
      openMapApp: () => {},
    },
    scanner: {
      scanPicture: async () => null,
      startLiveScan: async () => Promise.reject(new Error('no camera')),
    },
    camera: {
      pickPicture: async () => null,
      compressPicture: async (file) => file,
      savePrivateFile: async (_folder, name, blob) => new File([blob], name, { type: blob.type }),
    },
    payment: unofferedPayment,
    oauth: noLoginServices,
    push: { clientId: () => FAKE_CLIENT_ID },
    ...ports,
  };
}
