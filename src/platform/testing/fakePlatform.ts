import { shallowRef } from 'vue';
import type { Platform } from '../platform';
import { PushDispatch } from '../push/pushDispatch';
import { noLoginServices } from '../oauth/oauth';
import { unofferedPayment } from '../payment/unoffered/unofferedPayment';

export const FAKE_CLIENT_ID = '0123456789abcdef0123456789abcdef';

/**
 * A phone with nothing behind its services, for screen logic in Node: no position fix, no camera picture or
 * code, no location or route, no payment channel, no login service, a fixed push client id on Android and
 * no push message, players that never play. A test replaces the ports it drives.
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
    push: { clientId: () => FAKE_CLIENT_ID, on: (event, handler) => new PushDispatch().on(event, handler), askToNotify: async () => {} },
    audio: {
      createPlayer: () => ({ attach: () => {}, play: () => {}, onEnded: () => {}, remove: () => {} }),
      unlocked: shallowRef(true),
      waiting: shallowRef(false),
      onUnlockTouch: () => () => {},
    },
    ...ports,
  };
}
