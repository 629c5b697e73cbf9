/// <reference lib="webworker" />
/**
 * The list worker: fetches merchant-list answers, parses them and keeps the stored ones, so that a district of
 * a hundred thousand merchants (tens of megabytes of JSON) never holds the page's main thread. The page gets
 * back only the merchants it draws.
 */
import { openPlainEntries } from '@/platform/storage/indexedDbMedium';
import { createListKeeper } from './listKeeper';
import type { ListWorkerAsk, ListWorkerReply } from './listWorkerProtocol';

declare const self: DedicatedWorkerGlobalScope;

const keeper = createListKeeper(fetch, openPlainEntries(), (error) => console.error(error));

/** What ends each query under way, by its id. */
const cancels = new Map<number, AbortController>();

async function answer(ask: Extract<ListWorkerAsk, { kind: 'query' | 'stored' }>): Promise<ListWorkerReply> {
  if (ask.kind === 'stored') return { id: ask.id, kind: 'stored', slice: await keeper.stored(ask) };
  const cancel = new AbortController();
  cancels.set(ask.id, cancel);
  try {
    return { id: ask.id, kind: 'query', ...(await keeper.query(ask, cancel.signal)) };
  } finally {
    cancels.delete(ask.id);
  }
}

self.onmessage = async (event: MessageEvent<ListWorkerAsk>) => {
  const ask = event.data;
  if (ask.kind === 'cancel') cancels.get(ask.id)?.abort();
  else if (ask.kind === 'release') keeper.release(ask.key);
  // a cancelled query is answered too (as a failure): a session token its answer handed out still counts
  else self.postMessage(await answer(ask));
};
