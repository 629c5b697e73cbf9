import type { FastifyTypeProvider } from 'fastify';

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

/** Carries, in the type only, the query a handler reads. */
declare const READS: unique symbol;

/** A parameter's schema: what the handler reads is the text, or for a number field the number read. */
export interface TextField {
  readonly type: 'string';
  readonly maxLength: number;
  readonly pattern?: string;
  /** passes only a day of the calendar */
  readonly day?: true;
  /** passes only well-formed text (`wellFormedText.ts`) */
  readonly wellFormed?: true;
}

/** A number sent as text; the handler reads the number. */
export interface NumberField {
  readonly type: 'string';
  readonly maxLength: number;
  readonly number: NumberRule;
}

export type QueryField = TextField | NumberField;

/** The name of the schema keyword that reads a number; the keyword replaces the text by the number read. */
const NUMBER_KEYWORD = 'number';
/** The name of the schema keyword that passes only a day of the calendar. */
const DAY_KEYWORD = 'day';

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

function numberField(rule: NumberRule): NumberField {
  // no number the client sends needs more characters; the cap keeps the reading cheap
  return { type: 'string', maxLength: 32, number: rule };
}

export const field = {
  /** a text of at most `maxLength` characters, well-formed (`wellFormedText.ts`) */
  text: (maxLength = 200): TextField => ({ type: 'string', maxLength, wellFormed: true }),
  /** A whole number from `minimum` (0 unless given) to `maximum` (the largest safe integer unless given). */
  wholeNumber: (maximum = Number.MAX_SAFE_INTEGER, minimum = 0): NumberField => numberField({ kind: 'whole', minimum, maximum }),
  /** A decimal from `minimum` to `maximum`. */
  decimal: (minimum: number, maximum: number): NumberField => numberField({ kind: 'decimal', minimum, maximum }),
  /** a page of a list: 1 or more */
  page: (): NumberField => numberField({ kind: 'whole', minimum: 1, maximum: 100_000 }),
  /** how many rows a page holds, from 1 to `maximum` */
  pageSize: (maximum: number): NumberField => numberField({ kind: 'whole', minimum: 1, maximum }),
  /** a day of the calendar, "yyyy-MM-dd": no 2025-02-29, no month 13 */
  day: { type: 'string', maxLength: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$', day: true } satisfies TextField,
  /** "longitude,latitude" in decimal degrees */
  location: { type: 'string', maxLength: 64, pattern: '^-?\\d{1,3}(\\.\\d+)?,-?\\d{1,2}(\\.\\d+)?$' } satisfies TextField,
};

/** True for a "yyyy-MM-dd" text that names a day of the calendar (no 2025-02-29, no month 13). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

type ValueOf<F> = F extends NumberField ? number : string;

/** The query a handler reads: each field's value, the optional ones possibly absent. */
type QueryValues<Fields extends Record<string, QueryField>, Optional extends keyof Fields> = {
  [Name in Exclude<keyof Fields, Optional>]: ValueOf<Fields[Name]>;
} & { [Name in Optional]?: ValueOf<Fields[Name]> };

/** A route's querystring schema; its type carries the query the handler reads. */
export interface QuerySchema<Query> {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, QueryField>>;
  readonly required: readonly string[];
  readonly [READS]?: Query;
}

/** The querystring schema of a route; every field is required unless `optional` names it. */
export function queryOf<Fields extends Record<string, QueryField>, Optional extends keyof Fields & string = never>(
  fields: Fields,
  optional: readonly Optional[] = [],
): QuerySchema<QueryValues<Fields, Optional>> {
  return {
    type: 'object',
    properties: fields,
    required: Object.keys(fields).filter((name) => !(optional as readonly string[]).includes(name)),
  };
}

/**
 * Gives each handler the query its schema passes, typed, as the schema declares it: a route states its
 * parameters once. Schemas of other parts (a body, a reply) are not typed from here.
 */
export interface QueryTypes extends FastifyTypeProvider {
  readonly validator: this['schema'] extends QuerySchema<infer Query> ? Query : unknown;
  readonly serializer: unknown;
}

function describe(rule: NumberRule): string {
  return `a ${rule.kind === 'whole' ? 'whole number' : 'decimal'} from ${rule.minimum} to ${rule.maximum}`;
}

/** Where a validated value sits, as the route validator hands it to a modifying keyword. */
interface ValuePlace {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

type KeywordError = { keyword: string; message: string; params: Record<string, never> };
type Keyword<Rule> = ((rule: Rule, text: string, schema: unknown, place?: ValuePlace) => boolean) & { errors?: KeywordError[] };

/** The part of the route validator (Ajv) that a keyword is added through. */
interface KeywordHost {
  addKeyword(
    definition:
      | { keyword: string; type: 'string'; modifying: true; errors: true; validate: Keyword<NumberRule> }
      | { keyword: string; type: 'string'; errors: true; validate: Keyword<true> },
  ): unknown;
}

/**
 * Teaches the route validator the keywords of the fields: `number` (of `field.wholeNumber`, `field.decimal`
 * and the paging fields), which replaces the text by the number it reads, and `day` (of `field.day`).
 */
export function queryKeywords<Host extends KeywordHost>(ajv: Host): Host {
  const read: Keyword<NumberRule> = (rule, text, _schema, place) => {
    const value = readNumber(text, rule);
    if (value === null || !place) {
      read.errors = [{ keyword: NUMBER_KEYWORD, message: `must be ${describe(rule)}`, params: {} }];
      return false;
    }
    place.parentData[place.parentDataProperty] = value;
    return true;
  };
  const day: Keyword<true> = (_rule, text) => {
    if (isCalendarDay(text)) return true;
    day.errors = [{ keyword: DAY_KEYWORD, message: 'must be a day of the calendar', params: {} }];
    return false;
  };
  ajv.addKeyword({ keyword: NUMBER_KEYWORD, type: 'string', modifying: true, errors: true, validate: read });
  ajv.addKeyword({ keyword: DAY_KEYWORD, type: 'string', errors: true, validate: day });
  return ajv;
}
