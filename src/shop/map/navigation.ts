import type { LngLat } from '@/platform/map/mapTypes';

/** Subtracted from the merchant's point before it goes to the phone's map application. */
export const NAVIGATION_OFFSET: LngLat = [0.011211, 0.003354];

/** The merchant's point shifted by the navigation offset; the routes drawn on the map use it unshifted. */
export function navigationPoint([lng, lat]: LngLat): LngLat {
  return [Number((lng - NAVIGATION_OFFSET[0]).toFixed(6)), Number((lat - NAVIGATION_OFFSET[1]).toFixed(6))];
}
