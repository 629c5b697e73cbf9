import type { ShopRecord } from '@/core/server/answers';
import { answerShaped } from '@/core/server/answerValues';
import type { Outcome } from '@/core/server/http';
import { isListKey, type HeldKey, type KeptKey, type ListKey, type ListSlice } from '@/core/server/listReader';
import { SESSION_HEADER } from '@/core/server/sessionToken';
import { parseJson } from '@/core/store/values';
import { shopsOf, sliceOf } from './storedAnswer';
import type { ListWorkerAsk } from './listWorkerProtocol';

/** Where the stored answers persist: the store's plain entries. */
export interface ListEntries {
  get(key: ListKey): Promise<string | null>;
  put(key: ListKey, text: string): Promise<void>;
}

type Read = { readonly text: string; readonly shops: ShopRecord[] | null };
type QueryAsk = Extract<ListWorkerAsk, { kind: 'query' }>;
type StoredAsk = Extract<ListWorkerAsk, { kind: 'stored' }>;

/**
 * What the list worker does: fetches and parses list answers, keeps the answer of each key (a store key's is
 * written through, the last one of a burst only; a held one stays in memory until released), and reads a
 * stored answer of an earlier run when a list first needs it. An answer with the same text as the last one
 * parsed (the same query twice) is not parsed again.
 */
export function createListKeeper(fetchImpl: typeof fetch, entries: Promise<ListEntries>, reportError: (error: unknown) => void) {
  const kept = new Map<KeptKey, Read>();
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
    kept.set(key, read);
    if (!isListKey(key)) return;
    writing = writing
      .then(async () => {
        // a newer answer came meanwhile: only the last one is written
        if (kept.get(key) === read) await (await entries).put(key, read.text);
      })
      .catch(reportError);
  }

  /** Fetches and reads a list answer; once `cancel` is aborted the fetch ends and no answer is kept. */
  async function query(ask: QueryAsk, cancel?: AbortSignal): Promise<{ outcome: Outcome<ListSlice | null>; issued: string | null }> {
    let text: string;
    let issued: string | null = null;
    try {
      const answer = await fetchImpl(ask.address, {
        method: ask.method,
        signal: cancel ? AbortSignal.any([AbortSignal.timeout(ask.timeoutMs), cancel]) : AbortSignal.timeout(ask.timeoutMs),
        credentials: 'omit',
        ...(ask.token ? { headers: { [SESSION_HEADER]: ask.token } } : {}),
      });
      if (!answer.ok) return { outcome: { kind: 'failure', status: answer.status }, issued };
      issued = answer.headers.get(SESSION_HEADER);
      text = await answer.text();
    } catch {
      return { outcome: { kind: 'failure', status: 0 }, issued };
    }
    if (cancel?.aborted) return { outcome: { kind: 'failure', status: 0 }, issued };
    const read = readAnswer(text);
    if (read === 'unparsed') return { outcome: { kind: 'unparsed' }, issued };
    if (read.shops === null) return { outcome: { kind: 'success', answer: null, text: '' }, issued };
    const { keep: key, keepEmpty, first } = ask.options;
    if (key && (read.shops.length > 0 || keepEmpty)) keep(key, read);
    return { outcome: { kind: 'success', answer: sliceOf(read.shops, 0, first), text: '' }, issued };
  }

  /** The answer kept under the key: the one kept this run, or else the one an earlier run stored. */
  async function storedRead(key: KeptKey): Promise<Read | null> {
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
    release: (key: HeldKey) => void kept.delete(key),
    /** Resolves once every stored answer so far has been written. */
    written: () => writing,
  };
}
