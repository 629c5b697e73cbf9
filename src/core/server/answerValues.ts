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
