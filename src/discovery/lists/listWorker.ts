/// <reference lib="webworker" />
/**
 * The list worker: fetches merchant-list answers, parses them and keeps the stored ones, so that a district of
 * a hundred thousand merchants (tens of megabytes of JSON) never holds the page's main thread. The page gets
 * back only the merchants it draws.
 */
import type { ShopRecord } from '@/core/server/answers';
import { answerShaped } from '@/core/server/answerValues';
import type { Outcome } from '@/core/server/http';
import type { ListKey, ListQueryOptions, ListSlice } from '@/core/server/listReader';
import { SESSION_HEADER } from '@/core/server/sessionToken';
import { parseJson } from '@/core/store/values';
import { openPlainEntries } from '@/platform/storage/indexedDbMedium';
import { shopsOf, sliceOf } from './storedAnswer';
import type { ListWorkerAsk, ListWorkerReply } from './listWorkerProtocol';

declare const self: DedicatedWorkerGlobalScope;

type Read = { readonly text: string; readonly shops: ShopRecord[] | null };

/** The stored answer of each key, as read this run. */
const kept = new Map<ListKey, Read>();
/** The last answer parsed: a second answer with the same text (the same query twice) is not parsed again. */
let lastRead: Read | null = null;
const entries = openPlainEntries();
/** Writes of the stored answers, one after another in the order they came. */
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

function keep(key: ListKey, read: Read): void {
  kept.set(key, read);
  writing = writing
    .then(async () => {
      // a newer answer came meanwhile: only the last one is written
      if (kept.get(key) === read) await (await entries).put(key, read.text);
    })
    .catch((error: unknown) => console.error(error));
}

async function query(ask: Extract<ListWorkerAsk, { kind: 'query' }>): Promise<{ outcome: Outcome<ListSlice | null>; issued: string | null }> {
  let text: string;
  let issued: string | null = null;
  try {
    const answer = await fetch(ask.address, {
      method: ask.method,
      signal: AbortSignal.timeout(ask.timeoutMs),
      credentials: 'omit',
      ...(ask.token ? { headers: { [SESSION_HEADER]: ask.token } } : {}),
    });
    if (!answer.ok) return { outcome: { kind: 'failure', status: answer.status }, issued };
    issued = answer.headers.get(SESSION_HEADER);
    text = await answer.text();
  } catch {
    return { outcome: { kind: 'failure', status: 0 }, issued };
  }
  const read = readAnswer(text);
  if (read === 'unparsed') return { outcome: { kind: 'unparsed' }, issued };
  if (read.shops === null) return { outcome: { kind: 'success', answer: null, text: '' }, issued };
  const options: ListQueryOptions = ask.options;
  if (options.keep && (read.shops.length > 0 || options.keepEmpty)) keep(options.keep, read);
  return { outcome: { kind: 'success', answer: sliceOf(read.shops, 0, options.first), text: '' }, issued };
}

/** The answer stored under the key: the one kept this run, or else the one stored by an earlier run. */
async function storedRead(key: ListKey): Promise<Read | null> {
  const read = kept.get(key);
  if (read) return read;
  const text = await (await entries).get(key);
  if (text === null) return null;
  const stored = { text, shops: shopsOf(parseJson(text)) };
  // an answer that came while the stored one was read is the newer
  if (!kept.has(key)) kept.set(key, stored);
  return kept.get(key) ?? null;
}

async function storedSlice(ask: Extract<ListWorkerAsk, { kind: 'stored' }>): Promise<ListSlice | null> {
  try {
    const read = await storedRead(ask.key);
    return read?.shops ? sliceOf(read.shops, ask.from, ask.to) : null;
  } catch (error) {
    // a store that cannot be read holds nothing to page through
    console.error(error);
    return null;
  }
}

self.onmessage = async (event: MessageEvent<ListWorkerAsk>) => {
  const ask = event.data;
  const reply: ListWorkerReply =
    ask.kind === 'query' ? { id: ask.id, kind: 'query', ...(await query(ask)) } : { id: ask.id, kind: 'stored', slice: await storedSlice(ask) };
  self.postMessage(reply);
};
