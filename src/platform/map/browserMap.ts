import type { MapPort } from './map';
import { currentLocation } from './location';
import { openMapApp } from './mapHandOff';

/**
 * Leaflet views with tiles from `tileUrl` (none: a plain ground under the routes), routes from the route
 * planner at `plannerUrl`, the Geolocation API, and a "geo:" hand-off, which a browser always offers.
 */
export function browserMap(tileUrl: string, plannerUrl: string): MapPort {
  return {
    async createView(container, centre, zoom) {
      // Leaflet loads with the first map, not with the app
      const { createMapView } = await import('./leafletMapView');
      return createMapView(container, centre, zoom, tileUrl);
    },
    // the route planner's requests load with the first route
    searchRoute: async (type, from, to) => (await import('./routeSearch')).searchRoute(plannerUrl, type, from, to),
    currentLocation,
    supported: () => true,
    openMapApp,
  };
}
