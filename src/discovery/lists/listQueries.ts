import type { LocalStore } from '@/core/store/localStore';
import { readUnquoted } from '@/core/store/values';
import type { ListPlace } from '../discoveryRequests';

export const DEFAULT_DISTRICT = '婺城区';

/** The district the lists are for: the stored one without quotes, or the default district. */
export function listDistrict(store: LocalStore): string {
  return readUnquoted(store, 'city') ?? DEFAULT_DISTRICT;
}

/** The stored position without quotes, or null when none is stored. */
export function storedPosition(store: LocalStore): string | null {
  return readUnquoted(store, 'lonlat');
}

/** The stored district and position the lists are asked for. */
export function listPlace(store: LocalStore): ListPlace {
  return { district: listDistrict(store), position: storedPosition(store) };
}
