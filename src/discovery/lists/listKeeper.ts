import type { ShopRecord } from '@/core/server/answers';
import { answerShaped } from '@/core/server/answerValues';
import type { Outcome } from '@/core/server/http';
import { isListKey, type HeldKey, type KeptKey, type ListKey, type ListSlice } from '@/core/server/listReader';
import { SESSION_HEADER } from '@/core/server/sessionToken';
import { parseJson } from '@/core/store/values';
import { shopsOf, sliceOf } from './storedAnswer';
import { firstRecords } from './firstRecords';
import type { ListWorkerAsk } from './listWorkerProtocol';

/** Where the stored answers persist: the store's plain entries. */
export interface ListEntries {
  get(key: ListKey): Promise<string | null>;
  put(key: ListKey, text: string): Promise<void>;
}

type Read = { readonly text: string; readonly shops: ShopRecord[] | null };
type QueryAsk = Extract<ListWorkerAsk, { kind: 'query' }>;
type StoredAsk = Extract<ListWorkerAsk, { kind: 'stored' }>;

/** What a key holds when the answer whose first merchants were handed back turned out unreadable: nothing. */
const UNREADABLE: Read = { text: '', shops: null };
/** How much of an answer's text is looked through for its first merchants before it is only read whole. */
const FIRST_LOOK_LIMIT = 1 << 20;

/**
 * Reads an answer's text piece by piece; `first` sees the text so far whenever more is still to come, until it
 * takes it (returns true) or the text has outgrown the look limit. An answer that comes in one piece is only
 * ever read whole. Null when `first` took the start and the rest is not wanted: it is not read.
 */
async function readText(answer: Response, first: ((start: string) => boolean) | null, restWanted: boolean): Promise<string | null> {
  if (!first || !answer.body) return answer.text();
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let length = 0;
  let looking = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return pieces.join('') + decoder.decode();
    if (looking && pieces.length > 0) {
      // one piece again, so that the next look joins only what came since
      const start = pieces.splice(0).join('');
      pieces.push(start);
      const taken = length <= FIRST_LOOK_LIMIT && first(start);
      if (taken && !restWanted) {
        await reader.cancel();
        return null;
      }
      looking = !taken && length <= FIRST_LOOK_LIMIT;
    }
    const piece = decoder.decode(value, { stream: true });
    pieces.push(piece);
    length += piece.length;
  }
}

/**
 * What the list worker does: fetches and parses list answers, keeps the answer of each key (a store key's is
 * written through, the last one of a burst only; a held one stays in memory until released), and reads a
 * stored answer of an earlier run when a list first needs it. An answer with the same text as the last one
 * parsed (the same query twice) is not parsed again.
 *
 * A long answer's first merchants are handed back as soon as they have come, before the rest is read and
 * parsed (seconds for a district of 100,000 on a phone); its pages wait for the whole answer.
 */
export function createListKeeper(fetchImpl: typeof fetch, entries: Promise<ListEntries>, reportError: (error: unknown) => void) {
  const kept = new Map<KeptKey, Read>();
  /** the whole answers still being read after their first merchants went back, by key */
  const wholeReads = new Map<KeptKey, Promise<void>>();
  const released = new Set<HeldKey>();
  let lastRead: Read | null = null;
  let writing: Promise<void> = Promise.resolve();

  function readAnswer(text: string): Read | 'unparsed' {
    if (lastRead?.text === text) return lastRead;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return 'unparsed';
    }
    lastRead = { text, shops: shopsOf(answerShaped('json', parsed)) };
    return lastRead;
  }

  function keep(key: KeptKey, read: Read): void {
    if (!isListKey(key)) {
      // a screen that closed while its answer was read wants nothing kept
      if (!released.has(key)) kept.set(key, read);
      return;
    }
    kept.set(key, read);
    if (read === UNREADABLE) return;
    writing = writing
      .then(async () => {
        // a newer answer came meanwhile: only the last one is written
        if (kept.get(key) === read) await (await entries).put(key, read.text);
      })
      .catch(reportError);
  }

  /**
   * Fetches and reads a list answer; once `cancel` is aborted the fetch ends and no answer is kept. The outcome
   * comes with the answer's first merchants where they come before the rest.
   */
  async function query(ask: QueryAsk, cancel?: AbortSignal): Promise<{ outcome: Outcome<ListSlice | null>; issued: string | null }> {
    let answer: Response;
    try {
      answer = await fetchImpl(ask.address, {
        method: ask.method,
        signal: cancel ? AbortSignal.any([AbortSignal.timeout(ask.timeoutMs), cancel]) : AbortSignal.timeout(ask.timeoutMs),
        credentials: 'omit',
        ...(ask.token ? { headers: { [SESSION_HEADER]: ask.token } } : {}),
      });
    } catch {
      return { outcome: { kind: 'failure', status: 0 }, issued: null };
    }
    if (!answer.ok) return { outcome: { kind: 'failure', status: answer.status }, issued: null };
    const issued = answer.headers.get(SESSION_HEADER);
    let handFirst: (slice: ListSlice) => void = () => {};
    const firstCame = new Promise<Outcome<ListSlice | null>>((settle) => {
      handFirst = (slice) => settle({ kind: 'success', answer: slice, text: '' });
    });
    const outcome = await Promise.race([readWhole(ask, answer, handFirst, cancel), firstCame]);
    return { outcome, issued };
  }

  /** Reads the whole answer and keeps it; `handFirst` gets its first merchants if they come before the rest. */
  async function readWhole(ask: QueryAsk, answer: Response, handFirst: (slice: ListSlice) => void, cancel?: AbortSignal): Promise<Outcome<ListSlice | null>> {
    const { keep: key, keepEmpty, first } = ask.options;
    /** set once the first merchants went back: the pages wait for the whole answer */
    const wholeRead: { done?: () => void; until?: Promise<void> } = {};
    const takeFirst = (start: string) => {
      const shops = firstRecords(start, first);
      if (shops === null) return false;
      wholeRead.until = new Promise<void>((settle) => (wholeRead.done = settle));
      if (key) wholeReads.set(key, wholeRead.until);
      // there are more merchants than these: the count is known once the whole answer is read
      handFirst({ count: shops.length + 1, shops });
      return true;
    };
    // a list that keeps nothing needs no more than its first merchants (the popular block)
    const outcome = await readOutcome(answer, Number.isFinite(first) ? takeFirst : null, key !== undefined, cancel);
    // only the first merchants were read, and they went back already: this outcome is never seen
    if (outcome === null) return { kind: 'failure', status: 0 };
    const read = outcome.kind === 'success' ? outcome.answer : null;
    if (key && read?.shops && (read.shops.length > 0 || keepEmpty)) keep(key, read);
    // the first merchants were shown, but the rest did not come or did not parse: nothing to page through
    else if (key && wholeRead.until) keep(key, UNREADABLE);
    wholeRead.done?.();
    if (key && wholeRead.until && wholeReads.get(key) === wholeRead.until) wholeReads.delete(key);
    return outcome.kind === 'success' ? { kind: 'success', answer: read?.shops ? sliceOf(read.shops, 0, first) : null, text: '' } : outcome;
  }

  /** The answer's text read and parsed, or why it could not be; null when only its first merchants were read. */
  async function readOutcome(
    answer: Response,
    takeFirst: ((start: string) => boolean) | null,
    restWanted: boolean,
    cancel?: AbortSignal,
  ): Promise<Outcome<Read> | null> {
    let text: string | null;
    try {
      text = await readText(answer, takeFirst, restWanted);
    } catch {
      return { kind: 'failure', status: 0 };
    }
    if (text === null) return null;
    if (cancel?.aborted) return { kind: 'failure', status: 0 };
    const read = readAnswer(text);
    return read === 'unparsed' ? { kind: 'unparsed' } : { kind: 'success', answer: read, text: '' };
  }

  /** The answer kept under the key: the one kept this run, or else the one an earlier run stored. */
  async function storedRead(key: KeptKey): Promise<Read | null> {
    // the first merchants of an answer still being read were shown: its pages are that answer's
    await wholeReads.get(key);
    const read = kept.get(key);
    if (read || !isListKey(key)) return read ?? null;
    const text = await (await entries).get(key);
    // an answer that came while the stored one was read is the newer
    if (!kept.has(key) && text !== null) kept.set(key, { text, shops: shopsOf(parseJson(text)) });
    return kept.get(key) ?? null;
  }

  async function stored(ask: StoredAsk): Promise<ListSlice | null> {
    try {
      const read = await storedRead(ask.key);
      return read?.shops ? sliceOf(read.shops, ask.from, ask.to) : null;
    } catch (error) {
      // a store that cannot be read holds nothing to page through
      reportError(error);
      return null;
    }
  }

  return {
    query,
    stored,
    release(key: HeldKey): void {
      released.add(key);
      kept.delete(key);
    },
    /** Resolves once every stored answer so far has been written. */
    written: () => writing,
  };
}
