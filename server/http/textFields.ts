import { isWellFormedText } from './wellFormedText.ts';

export type TextFieldsReading<Name extends string> =
  | { ok: true; values: Readonly<Record<Name, string>> }
  | { ok: false; refusal: string };

/**
 * Reads form parameters that must all be present, non-empty, sent once, within their length and well-formed. Routes that
 * answer in plain text refuse with a short text of their own instead of an error status, so that a client
 * that waits for "success" simply sees something else.
 */
export function readTextFields<Name extends string>(query: unknown, limits: Readonly<Record<Name, number>>): TextFieldsReading<Name> {
  const given = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const values = {} as Record<Name, string>;
  for (const [name, limit] of Object.entries(limits) as [Name, number][]) {
    const value = given[name];
    if (Array.isArray(value)) return { ok: false, refusal: `refused: ${name} is sent more than once` };
    if (typeof value !== 'string' || value === '') return { ok: false, refusal: `refused: ${name} is missing` };
    if (value.length > limit) return { ok: false, refusal: `refused: ${name} is longer than ${limit} characters` };
    if (!isWellFormedText(value)) return { ok: false, refusal: `refused: ${name} is not well-formed text` };
    values[name] = value;
  }
  return { ok: true, values };
}
