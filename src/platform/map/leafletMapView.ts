import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LngLat, MapView } from './mapTypes';

const ROUTE_COLOUR = '#d74b28';

/**
 * A Leaflet map in `container`, centred on `centre` at `zoom`. Tiles come from `tileUrl`; without one, or
 * when the tiles do not load, the container's plain background shows and the routes are drawn on it all
 * the same.
 */
export function createMapView(container: HTMLElement, centre: LngLat, zoom: number, tileUrl: string): MapView {
  const map = L.map(container, { zoomControl: false, attributionControl: tileUrl !== '' }).setView([centre[1], centre[0]], zoom);
  if (tileUrl !== '') L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
  const overlays = L.layerGroup().addTo(map);
  return {
    centreOn(point) {
      map.setView([point[1], point[0]], map.getZoom());
    },
    clearOverlays() {
      overlays.clearLayers();
    },
    addRoute(route, ends) {
      const line = route.points.map(([lng, lat]) => L.latLng(lat, lng));
      const start = line[0];
      const end = line[line.length - 1];
      if (!start || !end) return;
      L.polyline(line, { color: ROUTE_COLOUR, weight: 5, opacity: 0.85, className: 'zb-map-route' }).addTo(overlays);
      // labelled, so that the route reads without map tiles beneath it
      const label = (text: string) => [text, { permanent: true, direction: 'top', offset: L.point(0, -8), className: 'zb-map-label' }] as const;
      L.circleMarker(start, { radius: 7, color: '#fff', weight: 2, fillColor: '#2b7de9', fillOpacity: 1 })
        .bindTooltip(...label(ends.start))
        .addTo(overlays);
      L.circleMarker(end, { radius: 8, color: '#fff', weight: 2, fillColor: ROUTE_COLOUR, fillOpacity: 1 })
        .bindTooltip(...label(ends.end))
        .addTo(overlays);
      // room at the bottom for the route buttons laid over the map
      map.fitBounds(L.latLngBounds(line), { paddingTopLeft: [40, 40], paddingBottomRight: [40, 120] });
    },
    destroy() {
      map.remove();
    },
  };
}
