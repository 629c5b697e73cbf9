/** A point as longitude, latitude in decimal degrees. */
export type LngLat = readonly [lng: number, lat: number];

/** 0 driving, 1 public transport, 2 walking. */
export type RouteType = 0 | 1 | 2;

/** The route on the map: its type, its length in metres and its time in seconds, as the planner answered. */
export interface DrawnRoute {
  readonly type: RouteType;
  readonly distance: number;
  readonly duration: number;
}

export interface FoundRoute {
  /** metres */
  distance: number;
  /** seconds */
  duration: number;
  points: readonly LngLat[];
}

/** What a route search reports: a state (0 success) and the routes found. */
export type RouteSearchResult = { state: 0; routes: readonly FoundRoute[] } | { state: number; routes: readonly [] };

/** What the two ends of a drawn route are labelled with. */
export interface RouteEnds {
  readonly start: string;
  readonly end: string;
}

/** The map view a screen draws routes on. */
export interface MapView {
  centreOn(point: LngLat): void;
  clearOverlays(): void;
  addRoute(route: FoundRoute, ends: RouteEnds): void;
  destroy(): void;
}

/** The user's current location: a state (0 success) and, on success, the point. */
export type LocationResult = { state: 0; point: LngLat } | { state: number; point: null };

/** "lng,lat" read as a point, or null when the text holds no such pair. */
export function parseLngLat(text: string): LngLat | null {
  const parts = text.replace(/"/g, '').split(',');
  if (parts.length !== 2) return null;
  const [lng, lat] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return [lng as number, lat as number];
}
