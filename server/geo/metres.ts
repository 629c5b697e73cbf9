const EARTH_RADIUS_METRES = 6_371_000;
const RAD = Math.PI / 180;

/** Great-circle distance in metres between two points given in degrees. */
export function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const a = Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lng2 - lng1) * RAD) / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.sqrt(a));
}

/** "longitude,latitude" as the client sends it, already checked by the route's schema. */
export function parseLocation(text: string): [lng: number, lat: number] {
  const [lng, lat] = text.split(',').map(Number);
  return [lng ?? 0, lat ?? 0];
}
