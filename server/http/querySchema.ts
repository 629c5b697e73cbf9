/**
 * The client sends every parameter in the query string as text, for POST and GET alike. A route declares its
 * parameters with these, and Fastify answers a request whose parameters do not fit with 400 and a plain text
 * before the handler runs (a repeated parameter does not fit either: it arrives as a list).
 *
 * Numbers are read by one strict reading, never by JavaScript's loose conversion: a whole number is decimal
 * digits only, a decimal the same with one point and digits after it. "Infinity", "1e400", "0x10", " 5",
 * "+5" and "5." are not numbers here, and a number outside the field's bounds is refused, so a handler only
 * ever sees a finite number within the bounds it declared.
 */
export interface NumberRule {
  kind: 'whole' | 'decimal';
  minimum: number;
  maximum: number;
}

export type QueryField =
  | { type: 'string'; maxLength: number; pattern?: string; wellFormed?: true }
  | { type: 'string'; maxLength: number; number: NumberRule };

/** The name of the schema keyword that reads a number; the keyword replaces the text by the number read. */
const NUMBER_KEYWORD = 'number';

const WHOLE = /^(0|[1-9]\d*)$/;
const DECIMAL = /^-?(0|[1-9]\d*)(\.\d+)?$/;

/** The whole number a text writes, or null: digits only, no sign, no leading zero, a safe integer. */
export function readWholeNumber(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The decimal a text writes, or null: an optional minus, digits, optionally a point and digits. */
export function readDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The number a query value gives under a rule, or null when it is not such a number or out of bounds. */
export function readNumber(text: string, rule: NumberRule): number | null {
  const value = rule.kind === 'whole' ? readWholeNumber(text) : readDecimal(text);
  return value !== null && value >= rule.minimum && value <= rule.maximum ? value : null;
}

function numberField(rule: NumberRule): QueryField {
  // no number the client sends needs more characters; the cap keeps the reading cheap
  return { type: 'string', maxLength: 32, number: rule };
}

export const field = {
  /** a text of at most `maxLength` characters, well-formed (`wellFormedText.ts`) */
  text: (maxLength = 200): QueryField => ({ type: 'string', maxLength, wellFormed: true }),
  /** A whole number from `minimum` (0 unless given) to `maximum` (the largest safe integer unless given). */
  wholeNumber: (maximum = Number.MAX_SAFE_INTEGER, minimum = 0): QueryField => numberField({ kind: 'whole', minimum, maximum }),
  /** A decimal from `minimum` to `maximum`. */
  decimal: (minimum: number, maximum: number): QueryField => numberField({ kind: 'decimal', minimum, maximum }),
  /** a page of a list: 1 or more */
  page: (): QueryField => numberField({ kind: 'whole', minimum: 1, maximum: 100_000 }),
  /** how many rows a page holds, from 1 to `maximum` */
  pageSize: (maximum: number): QueryField => numberField({ kind: 'whole', minimum: 1, maximum }),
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

function describe(rule: NumberRule): string {
  return `a ${rule.kind === 'whole' ? 'whole number' : 'decimal'} from ${rule.minimum} to ${rule.maximum}`;
}

/** Where a validated value sits, as the route validator hands it to a modifying keyword. */
interface ValuePlace {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

type ReadKeyword = ((rule: NumberRule, text: string, schema: unknown, place?: ValuePlace) => boolean) & {
  errors?: { keyword: string; message: string; params: Record<string, never> }[];
};

/** The part of the route validator (Ajv) that a keyword is added through. */
interface KeywordHost {
  addKeyword(definition: { keyword: string; type: 'string'; modifying: true; errors: true; validate: ReadKeyword }): unknown;
}

/** Teaches the route validator the `number` keyword of `field.wholeNumber` and `field.decimal`. */
export function strictNumbers<Host extends KeywordHost>(ajv: Host): Host {
  const read: ReadKeyword = (rule, text, _schema, place) => {
    const value = readNumber(text, rule);
    if (value === null || !place) {
      read.errors = [{ keyword: NUMBER_KEYWORD, message: `must be ${describe(rule)}`, params: {} }];
      return false;
    }
    place.parentData[place.parentDataProperty] = value;
    return true;
  };
  ajv.addKeyword({ keyword: NUMBER_KEYWORD, type: 'string', modifying: true, errors: true, validate: read });
  return ajv;
}
