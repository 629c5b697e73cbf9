import { timeoutSignal } from '@/core/server/timeoutSignal';
import type { FoundRoute, LngLat, RouteSearchResult, RouteType } from './mapTypes';

/** An answer that is not a route planner's reads as a failed search. */
const FAILED: RouteSearchResult = { state: 1, routes: [] };

function isPoint(value: unknown): value is LngLat {
  return Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

function isRoute(value: unknown): value is FoundRoute {
  if (value === null || typeof value !== 'object') return false;
  const route = value as Partial<FoundRoute>;
  return typeof route.distance === 'number' && typeof route.duration === 'number' && Array.isArray(route.points) && route.points.every(isPoint);
}

/**
 * Searches the configured route planner for routes of one type from one point to another. Any failure (no
 * planner configured, no answer, an error status, an answer of another shape) is a search that failed.
 */
export async function searchRoute(plannerUrl: string, type: RouteType, from: LngLat, to: LngLat): Promise<RouteSearchResult> {
  if (plannerUrl === '') return FAILED;
  const query = new URLSearchParams({ type: String(type), from: from.join(','), to: to.join(',') });
  try {
    const answer = await fetch(`${plannerUrl}?${query}`, { credentials: 'omit', signal: timeoutSignal(15000) });
    if (!answer.ok) return FAILED;
    const body = (await answer.json()) as { status?: unknown; routes?: unknown };
    if (body.status !== 0 || !Array.isArray(body.routes) || !body.routes.every(isRoute)) return FAILED;
    return { state: 0, routes: body.routes };
  } catch {
    return FAILED;
  }
}
