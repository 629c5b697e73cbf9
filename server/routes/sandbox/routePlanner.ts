import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';

/** 0 driving, 1 public transport, 2 walking. */
export type RouteType = 0 | 1 | 2;

type Point = readonly [lng: number, lat: number];

export interface PlannedRoute {
  /** metres along the line */
  distance: number;
  /** seconds */
  duration: number;
  /** longitude, latitude pairs from start to destination */
  points: Point[];
}

const METRES_PER_DEGREE = 111_320;
/** metres per second, and what a trip costs before it moves (parking, waiting for the bus) */
const PACE: Record<RouteType, { speed: number; overhead: number }> = {
  0: { speed: 8.5, overhead: 120 },
  1: { speed: 4.5, overhead: 420 },
  2: { speed: 1.25, overhead: 0 },
};
/** Walks longer than this, and bus rides shorter than this, find nothing, as a real planner would. */
const LONGEST_WALK_M = 30_000;
const SHORTEST_BUS_M = 400;
const LONGEST_TRIP_M = 500_000;

function metres(a: Point, b: Point): number {
  const dLng = (b[0] - a[0]) * METRES_PER_DEGREE * Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180);
  const dLat = (b[1] - a[1]) * METRES_PER_DEGREE;
  return Math.hypot(dLng, dLat);
}

function parsePoint(text: string): Point {
  const [lng, lat] = text.split(',').map(Number);
  return [lng ?? 0, lat ?? 0];
}

/**
 * A street-like line between two points: it goes along one axis and then the other in a few blocks, with
 * small deterministic kinks, so that it looks like roads rather than a straight line. Driving keeps to the
 * longer roads (fewer turns), walking cuts through more blocks.
 */
function streetLine(from: Point, to: Point, type: RouteType): Point[] {
  const blocks = type === 0 ? 3 : type === 1 ? 4 : 6;
  const points: Point[] = [from];
  let lat = from[1];
  const fixed = (value: number) => Number(value.toFixed(6));
  for (let i = 1; i <= blocks; i++) {
    const share = i / blocks;
    const kink = Math.sin(i * 1.7 + type) * 0.0004;
    const nextLng = from[0] + (to[0] - from[0]) * share;
    const nextLat = from[1] + (to[1] - from[1]) * share;
    // along the longitude first, then along the latitude
    points.push([fixed(nextLng), fixed(lat + kink)]);
    points.push([fixed(nextLng), fixed(nextLat)]);
    lat = nextLat;
  }
  points[points.length - 1] = to;
  return points;
}

/** The routes the sandbox planner finds from one point to another: none, or one. */
export function planRoutes(from: Point, to: Point, type: RouteType): PlannedRoute[] {
  const straight = metres(from, to);
  if (straight > LONGEST_TRIP_M) return [];
  if (type === 2 && straight > LONGEST_WALK_M) return [];
  if (type === 1 && straight < SHORTEST_BUS_M) return [];
  const points = streetLine(from, to, type);
  const distance = Math.round(points.slice(1).reduce((sum, point, i) => sum + metres(points[i] as Point, point), 0));
  const { speed, overhead } = PACE[type];
  return [{ distance, duration: Math.round(overhead + distance / speed), points }];
}

/** GET /sandbox/route?type=&from=lng,lat&to=lng,lat: `status` 0 and the routes found. */
export const routePlannerRoute: RoutePlugin = async (app) => {
  app.get(
    '/route',
    { schema: { querystring: queryOf({ type: field.wholeNumber(2), from: field.location, to: field.location }) } },
    async ({ query }, reply) => {
      reply.header('access-control-allow-origin', '*');
      return { status: 0, routes: planRoutes(parsePoint(query.from), parsePoint(query.to), query.type as RouteType) };
    },
  );
};
