/**
 * The client sends every parameter in the query string as text, for POST and GET alike. A route declares its
 * parameters with these, and Fastify answers a request whose parameters do not fit with 400 before the
 * handler runs (a repeated parameter does not fit either: it arrives as a list).
 */
export type QueryField =
  | { type: 'string'; maxLength: number; pattern?: string }
  | { type: 'integer'; minimum: number; maximum?: number };

export const field = {
  text: (maxLength = 200): QueryField => ({ type: 'string', maxLength }),
  wholeNumber: (maximum?: number): QueryField => ({ type: 'integer', minimum: 0, ...(maximum === undefined ? {} : { maximum }) }),
  /** a page of a list: 1 or more */
  page: { type: 'integer', minimum: 1, maximum: 100_000 } satisfies QueryField,
  /** how many rows a page holds, from 1 to `maximum` */
  pageSize: (maximum: number): QueryField => ({ type: 'integer', minimum: 1, maximum }),
  /** a day "yyyy-MM-dd"; `isCalendarDay` tells whether it exists */
  day: { type: 'string', maxLength: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$' } satisfies QueryField,
  /** "longitude,latitude" in decimal degrees */
  location: { type: 'string', maxLength: 64, pattern: '^-?\\d{1,3}(\\.\\d+)?,-?\\d{1,2}(\\.\\d+)?$' } satisfies QueryField,
};

/** True for a "yyyy-MM-dd" text that names a day of the calendar (no 2025-02-29, no month 13). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The querystring schema of a route; every field is required unless `optional` names it. */
export function queryOf(fields: Record<string, QueryField>, optional: readonly string[] = []) {
  return {
    type: 'object',
    properties: fields,
    required: Object.keys(fields).filter((name) => !optional.includes(name)),
  } as const;
}
