import type { PositionFix, PositionPort } from './position';

interface GeocoderAnswer {
  address?: { district?: unknown } | null;
}

/** Asks the reverse geocoder for a position's address; null when it cannot be resolved. */
async function resolveAddress(geocoderUrl: string, longitude: number, latitude: number, fetchImpl: typeof fetch): Promise<PositionFix['address']> {
  try {
    const answer = await fetchImpl(`${geocoderUrl}/reverse?location=${longitude},${latitude}`, { credentials: 'omit' });
    if (!answer.ok) return null;
    const { address } = (await answer.json()) as GeocoderAnswer;
    if (!address || typeof address !== 'object') return null;
    const district = typeof address.district === 'string' && address.district !== '' ? address.district : null;
    return { district };
  } catch {
    return null;
  }
}

/**
 * The Geolocation API, each fix resolved to its district by the configured reverse geocoder; a fix whose
 * answer comes after a newer fix's is dropped. A refused or unavailable position simply delivers no fix.
 */
export function createBrowserPosition(geocoderUrl: string, fetchImpl: typeof fetch = fetch): PositionPort {
  return {
    watch(onFix) {
      if (!('geolocation' in navigator)) return;
      // the geocoder may answer out of order: a fix is handed on only while no newer one has been
      let fixes = 0;
      let handedOn = 0;
      navigator.geolocation.watchPosition(
        (position) => {
          const { latitude, longitude } = position.coords;
          const fix = ++fixes;
          void resolveAddress(geocoderUrl, longitude, latitude, fetchImpl).then((address) => {
            if (fix < handedOn) return;
            handedOn = fix;
            onFix({ latitude, longitude, address });
          });
        },
        () => {},
        { enableHighAccuracy: false, maximumAge: 30_000 },
      );
    },
  };
}
