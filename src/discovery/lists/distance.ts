import type { ServerValue } from '@/core/server/answers';

/**
 * A card's distance: above 1000 m in kilometres with one decimal, a half rounded up (1250 gives "1.3km");
 * otherwise the metres as received ("1000m"). A missing distance shows nothing.
 */
export function distanceText(distance: ServerValue | undefined): string {
  if (distance === null || distance === undefined || distance === '') return '';
  const metres = Number(distance);
  if (!Number.isFinite(metres)) return '';
  if (metres > 1000) return `${(Math.round(metres / 100) / 10).toFixed(1)}km`;
  return `${distance}m`;
}
