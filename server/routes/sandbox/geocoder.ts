import { metresBetween, parseLocation } from '../../geo/metres.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';

/** A position farther than this from every known district centre resolves to an address without a district. */
const DISTRICT_REACH_METRES = 30_000;

type DistrictRow = { name: string; city: string; province: string; centre_lng: number; centre_lat: number };

/**
 * "/sandbox/geocoder/reverse?location=lng,lat": the address of a position, resolved to the nearest district
 * the marketplace knows. Far from all of them the address has no district name.
 */
export const geocoderRoute: RoutePlugin = async (app, { db }) => {
  const districts = db.prepare<[], DistrictRow>('SELECT name, city, province, centre_lng, centre_lat FROM districts ORDER BY name');

  app.get(
    '/geocoder/reverse',
    { schema: { querystring: queryOf({ location: field.location }) } },
    async (request) => {
      const [lng, lat] = parseLocation(request.query.location);
      let nearest: DistrictRow | undefined;
      let nearestMetres = Infinity;
      for (const d of districts.all()) {
        const metres = metresBetween(lng, lat, d.centre_lng, d.centre_lat);
        if (metres < nearestMetres) [nearest, nearestMetres] = [d, metres];
      }
      if (!nearest || nearestMetres > DISTRICT_REACH_METRES) return { address: { province: '', city: '', district: '' } };
      return { address: { province: nearest.province, city: nearest.city, district: nearest.name } };
    },
  );
};
