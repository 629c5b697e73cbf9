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
  /** "longitude,latitude" in decimal degrees */
  location: { type: 'string', maxLength: 64, pattern: '^-?\\d{1,3}(\\.\\d+)?,-?\\d{1,2}(\\.\\d+)?$' } satisfies QueryField,
};

/** The querystring schema of a route; every field is required unless `optional` names it. */
export function queryOf(fields: Record<string, QueryField>, optional: readonly string[] = []) {
  return {
    type: 'object',
    properties: fields,
    required: Object.keys(fields).filter((name) => !optional.includes(name)),
  } as const;
}
