import type { ShopRecord } from '@/core/server/answers';
import { recordsOf } from '@/core/server/answerValues';

/** How a merchant-list answer begins: the stand-in and the marketplace both send `data` first. */
const LIST_START = '{"data":[';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

/**
 * The first `count` rows of a list answer's `data`, read from the start of its text before the rest has come
 * (a district's answer runs to tens of megabytes), or null while they are not all there. Only an answer that
 * begins as the servers write it (`{"data":[` and records) is read so; null also when there are no more rows
 * than asked for, so that a short answer is always read whole.
 */
export function firstRecords(start: string, count: number): ShopRecord[] | null {
  if (!start.startsWith(LIST_START) || count < 1) return null;
  let depth = 0;
  let inText = false;
  let rows = 0;
  for (let at = LIST_START.length; at < start.length; at++) {
    const char = start.charCodeAt(at);
    if (inText) {
      if (char === BACKSLASH) at++;
      else if (char === QUOTE) inText = false;
    } else if (char === QUOTE) inText = true;
    else if (char === OPEN_BRACE || char === OPEN_BRACKET) depth++;
    else if (char === CLOSE_BRACE || char === CLOSE_BRACKET) {
      // the list ended within the rows asked for: a short answer, read whole
      if (depth === 0) return null;
      depth--;
    } else if (char === COMMA && depth === 0 && ++rows === count) return parsedRows(start.slice(LIST_START.length - 1, at) + ']', count);
  }
  return null;
}

/**
 * The rows, when each is one the whole answer's merchants would hold too (`recordsOf`); null (the whole answer
 * is read instead) when one would be skipped there, or they do not parse.
 */
function parsedRows(text: string, count: number): ShopRecord[] | null {
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(rows) || rows.length !== count) return null;
  const records = recordsOf<ShopRecord>(rows);
  return records.length === count ? records : null;
}
