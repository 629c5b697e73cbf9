import type { LocalStore, StoreKey } from './localStore';

/**
 * A value is missing when it is absent, empty, or the text "undefined" (what an unset value becomes once it
 * is written as text). JSON null counts as absent.
 */
export function isMissing(value: unknown): value is undefined | null | '' | 'undefined' {
  return value === undefined || value === null || value === '' || value === 'undefined';
}

/** The stored text, or null when it is missing. */
export function readPresent(store: LocalStore, key: StoreKey): string | null {
  const value = store.read(key);
  return isMissing(value) ? null : value;
}

/** Parses a JSON text; a text that does not parse counts as missing. */
export function parseJson(text: string | null): unknown {
  if (isMissing(text)) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** `city` and `lonlat` may be stored as JSON texts or bare; readers drop every double quote. */
export function readUnquoted(store: LocalStore, key: StoreKey): string | null {
  const value = readPresent(store, key);
  return value === null ? null : value.replace(/"/g, '');
}
