/*
 * Turns a drawn route's type, metres and seconds into one short Chinese line.
 */
import type { DrawnRoute, RouteType } from '@/platform/map/mapTypes';

export const ROUTE_LABELS: Readonly<Record<RouteType, string>> = { 0: '驾车', 1: '巴士', 2: '走路' };

function distanceText(metres: number): string {
  // Rounded before the comparison, so 999.6 reads 1.0公里 and not 1000米.
  const whole = Math.round(metres);
  return whole < 1000 ? `${whole}米` : `${(whole / 1000).toFixed(1)}公里`;
}

function durationText(seconds: number): string {
  // At least one minute: 20 seconds would otherwise round to 0.
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes}分钟`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}小时${rest === 0 ? '' : `${rest}分钟`}`;
}

/** The line under the route buttons: "驾车 3.2公里 约12分钟". */
export function routeSummary(route: DrawnRoute): string {
  return `${ROUTE_LABELS[route.type]} ${distanceText(route.distance)} 约${durationText(route.duration)}`;
}
