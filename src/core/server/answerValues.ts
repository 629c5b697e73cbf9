import type { ServerValue } from '@/core/server/answers';
import { isMissing } from '@/core/store/values';

/** A value of an answer as text: numbers as written, anything missing or not a text as "". */
export function textOf(value: ServerValue | undefined): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && !isMissing(value) ? value : '';
}

/** The list of an answer's field, or null when the answer has no such list. */
export function listOf<Row>(value: unknown): Row[] | null {
  return Array.isArray(value) ? (value as Row[]) : null;
}

/** Records of a list that are objects; anything else in a list is skipped. */
export function recordsOf<Row extends object>(list: readonly unknown[]): Row[] {
  return list.filter((row): row is Row => typeof row === 'object' && row !== null);
}

/**
 * A parsed JSON answer read in the shape its endpoint gives: a record for a record answer, a list of records
 * for a list answer. Anything else (null, a number, a text, a list where a record belongs, a row that is no
 * record) reads as an answer without fields, an empty list or a skipped row, so that a reaction reading a
 * field finds it missing rather than failing.
 */
export function answerShaped(kind: 'json' | 'json-list', parsed: unknown): object {
  if (kind === 'json-list') return Array.isArray(parsed) ? recordsOf(parsed) : [];
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {};
}
