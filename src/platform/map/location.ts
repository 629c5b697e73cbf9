import type { LocationResult } from './mapTypes';

const LOCATION_TIMEOUT_MS = 10000;

/** The user's current location from the browser's positioning; a refusal or a time-out is a failed state. */
export function currentLocation(): Promise<LocationResult> {
  return new Promise((done) => {
    if (!('geolocation' in navigator)) {
      done({ state: 2, point: null });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => done({ state: 0, point: [coords.longitude, coords.latitude] }),
      (error) => done({ state: error.code || 1, point: null }),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 30000 },
    );
  });
}
