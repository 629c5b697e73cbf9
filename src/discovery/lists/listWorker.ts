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

self.onmessage = async (event: MessageEvent<ListWorkerAsk>) => {
  const ask = event.data;
  if (ask.kind === 'release') {
    keeper.release(ask.key);
    return;
  }
  const reply: ListWorkerReply =
    ask.kind === 'query' ? { id: ask.id, kind: 'query', ...(await keeper.query(ask)) } : { id: ask.id, kind: 'stored', slice: await keeper.stored(ask) };
  self.postMessage(reply);
};
