import type { LngLat, LocationResult, MapView, RouteSearchResult, RouteType } from './mapTypes';

/** The phone's map service: map views, route search, the user's location and the phone's map application. */
export interface MapPort {
  /** A map in `container`, centred on `centre` at `zoom`. */
  createView(container: HTMLElement, centre: LngLat, zoom: number): Promise<MapView>;
  /** Routes of one type between two points; any failure is a failed search. */
  searchRoute(type: RouteType, from: LngLat, to: LngLat): Promise<RouteSearchResult>;
  /** The user's current location; a refusal or a time-out is a failed state. */
  currentLocation(): Promise<LocationResult>;
  /** Whether the hand-off to the phone's map application is offered at all. */
  supported(): boolean;
  /** Hands the destination to the phone's map application. */
  openMapApp(destination: LngLat, label: string): void;
}
