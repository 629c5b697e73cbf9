import type { LngLat } from './mapTypes';

/**
 * The "geo:" address that hands a destination to the phone's map application. The scheme carries the
 * destination and its label only; a start point has no place in it, so the map application starts from
 * its own idea of where the phone is.
 */
export function geoAddress([lng, lat]: LngLat, label: string): string {
  const point = `${lat},${lng}`;
  return `geo:${point}?q=${point}(${encodeURIComponent(label)})`;
}

/** Opens the phone's map application with the destination, through a "geo:" link. */
export function openMapApp(destination: LngLat, label: string): void {
  const link = document.createElement('a');
  link.href = geoAddress(destination, label);
  link.rel = 'noopener';
  link.click();
}
