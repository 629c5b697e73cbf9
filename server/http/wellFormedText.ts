/**
 * One rule for every text the stand-in stores: it decoded cleanly and holds no control character but tab,
 * line feed and carriage return. A query value whose percent-escapes do not decode to UTF-8 (such as "%FF")
 * reaches the rule as U+FFFD, the replacement character, so that it is refused rather than stored raw.
 */
// eslint-disable-next-line no-control-regex -- the control characters are what the rule refuses
const ILL_FORMED = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\uFFFD]|\p{Surrogate}/u;

export function isWellFormedText(text: string): boolean {
  return !ILL_FORMED.test(text);
}

/** What a value whose escapes do not decode becomes: the rule refuses it wherever it is checked. */
const UNDECODABLE = '\uFFFD';

function decodeComponent(text: string): string {
  const spaced = text.includes('+') ? text.replace(/\+/g, ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return UNDECODABLE;
  }
}

/**
 * The query string as the routes read it: "name=value" pairs joined by "&", "+" a space, every escape decoded
 * strictly; a name given more than once arrives as the list of its values.
 */
export function parseQueryString(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decodeComponent(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeComponent(pair.slice(equals + 1));
    const earlier = query[name];
    query[name] = earlier === undefined ? value : Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return query;
}

/** The schema keyword of the rule: `{ type: 'string', wellFormed: true }`. */
const KEYWORD = 'wellFormed';

type CheckKeyword = ((schema: unknown, text: string) => boolean) & {
  errors?: { keyword: string; message: string; params: Record<string, never> }[];
};

interface KeywordHost {
  addKeyword(definition: { keyword: string; type: 'string'; errors: true; validate: CheckKeyword }): unknown;
}

/** Teaches the route validator the `wellFormed` keyword. */
export function wellFormedTexts<Host extends KeywordHost>(ajv: Host): Host {
  const check: CheckKeyword = (_schema, text) => {
    if (isWellFormedText(text)) return true;
    check.errors = [{ keyword: KEYWORD, message: 'must be well-formed text (no control characters, no undecodable escapes)', params: {} }];
    return false;
  };
  ajv.addKeyword({ keyword: KEYWORD, type: 'string', errors: true, validate: check });
  return ajv;
}
