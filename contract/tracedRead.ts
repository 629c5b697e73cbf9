import { isMissing } from '@/core/store/values';

/** Where a value sits in an answer: keys of records and indices of lists, from the answer's top. */
export type Segments = ReadonlyArray<string | number>;

/** A field as a person reads it: list indices written as "[]" ("data[].goodsName"). */
export function fieldName(segments: Segments): string {
  return segments.reduce<string>((name, s) => (typeof s === 'number' ? `${name}[]` : name === '' ? s : `${name}.${s}`), '');
}

const keyOf = (segments: Segments) => JSON.stringify(segments);

/** Every value the reader looked at, and the places it looked inside. */
class ReadLog {
  readonly reads = new Map<string, { segments: Segments; value: unknown }>();
  private readonly entered = new Set<string>();
  /** once the reader has returned: a view that still holds parts of the answer is no read of the client's */
  closed = false;

  read(segments: Segments, value: unknown): void {
    if (!this.closed) this.reads.set(keyOf(segments), { segments, value });
  }

  enter(segments: Segments): void {
    if (!this.closed) this.entered.add(keyOf(segments));
  }

  /** A value the reader took as it is: it looked at it and never inside it. */
  isLeaf(segments: Segments): boolean {
    return !this.entered.has(keyOf(segments));
  }
}

const objectKeys = new Set(Object.getOwnPropertyNames(Object.prototype));

function traced(value: unknown, segments: Segments, log: ReadLog): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const list = Array.isArray(value);
  return new Proxy(value, {
    get(target, key, receiver) {
      const child: unknown = Reflect.get(target, key, receiver);
      if (typeof key === 'symbol') return child;
      if (list) {
        if (key === 'length') log.enter(segments);
        if (!/^\d+$/.test(key)) return child;
        log.enter(segments);
        const at = [...segments, Number(key)];
        log.read(at, child);
        return traced(child, at, log);
      }
      if (objectKeys.has(key) && !Object.hasOwn(target, key)) return child;
      log.enter(segments);
      const at = [...segments, key];
      log.read(at, child);
      return traced(child, at, log);
    },
    has(target, key) {
      if (typeof key === 'string' && !list) {
        log.enter(segments);
        log.read([...segments, key], Reflect.get(target, key));
      }
      return Reflect.has(target, key);
    },
  });
}

/** A field the client reads and what the answer holds there, over every record that has it. */
export interface FieldSeen {
  readonly field: string;
  /** records (or the one answer) in which the client looked for it */
  readonly looked: number;
  readonly missing: number;
  /** present values taken apart one by one (at most a sample of them) */
  readonly sampled: number;
  /** present values the client reads exactly as if they were missing */
  readonly unread: readonly unknown[];
  /** present values that make the screen show "NaN", "undefined" or "[object Object]" */
  readonly garbling: readonly unknown[];
}

/** Leaves looked at per field beyond this are not taken apart one by one. */
const SAMPLED_PER_FIELD = 25;

const GARBLED = /NaN|undefined|\[object Object\]/;

function garbledTexts(view: unknown): number {
  if (typeof view === 'string') return GARBLED.test(view) ? 1 : 0;
  if (typeof view !== 'object' || view === null) return 0;
  return Object.values(view).reduce<number>((sum, v) => sum + garbledTexts(v), 0);
}

function without(answer: unknown, segments: Segments): unknown {
  const copy = structuredClone(answer);
  let at: unknown = copy;
  for (const s of segments.slice(0, -1)) at = (at as Record<string | number, unknown>)[s];
  const last = segments[segments.length - 1];
  if (last !== undefined && typeof at === 'object' && at !== null) Reflect.deleteProperty(at, last);
  return copy;
}

/**
 * Reads an answer with the client's own reader and finds out, field by field, what the client makes of it:
 * which fields it looks for, which of them are missing, and which present values it reads as if they were
 * missing (the answer is read again without that one value and the screen comes out the same) or turns into
 * "NaN" and the like. Nothing about the fields is written down here: the reader's own reads name them.
 */
export function traceRead<View>(answer: unknown, read: (answer: unknown) => View): { view: View; fields: FieldSeen[] } {
  const log = new ReadLog();
  const view = read(traced(answer, [], log));
  log.closed = true;
  const shown = JSON.stringify(view);
  const garbled = garbledTexts(view);
  const byField = new Map<string, { looked: number; missing: number; unread: unknown[]; garbling: unknown[]; sampled: number }>();
  for (const { segments, value } of log.reads.values()) {
    // list elements are records of their list; only the fields of records are taken apart
    if (typeof segments[segments.length - 1] === 'number' || !log.isLeaf(segments)) continue;
    const field = fieldName(segments);
    const seen = byField.get(field) ?? { looked: 0, missing: 0, unread: [], garbling: [], sampled: 0 };
    byField.set(field, seen);
    seen.looked += 1;
    if (isMissing(value)) {
      seen.missing += 1;
      continue;
    }
    // a zero reads as the client reads nothing at all, and rightly: it is no fault that the screen looks the same
    if (seen.sampled >= SAMPLED_PER_FIELD || value === 0 || value === '0' || value === false) continue;
    seen.sampled += 1;
    const otherView = read(without(answer, segments));
    if (JSON.stringify(otherView) === shown) seen.unread.push(value);
    else if (garbled > 0 && garbledTexts(otherView) < garbled) seen.garbling.push(value);
  }
  const fields = [...byField].map(([field, seen]) => ({ field, ...seen }));
  return { view, fields };
}
