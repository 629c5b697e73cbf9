import type { ListReader } from '@/core/server/listReader';
import type { ServerAccess } from '@/core/server/serverAccess';
import type { SessionTokens } from '@/core/server/sessionToken';
import type { ListWorkerAsk, ListWorkerReply } from './listWorkerProtocol';

type Kind = ListWorkerReply['kind'];
type Asked<K extends Kind> = Omit<Extract<ListWorkerAsk, { kind: K }>, 'id'>;
type Reply<K extends Kind> = Extract<ListWorkerReply, { kind: K }>;

/** What a question gets when the worker cannot answer it (it failed to start, or broke), or it was cancelled. */
function lostReply(id: number, kind: Kind): ListWorkerReply {
  return kind === 'query' ? { id, kind, outcome: { kind: 'failure', status: 0 }, issued: null } : { id, kind, slice: null };
}

/**
 * The list reader of the app: a worker fetches and parses the merchant lists and keeps the stored answers
 * (`data`, `sort_data`); the page receives only the merchants it draws. The worker starts with the first list.
 */
export function workerListReader(access: ServerAccess, timeoutMs: number, session: SessionTokens | null): ListReader {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, { kind: Kind; settle: (reply: ListWorkerReply) => void }>();

  function started(): Worker {
    if (worker) return worker;
    const started = new Worker(new URL('./listWorker.ts', import.meta.url), { type: 'module', name: 'lists' });
    started.onmessage = (event: MessageEvent<ListWorkerReply>) => {
      const reply = event.data;
      // also from the answer of a query no one waits for any more
      if (reply.kind === 'query' && reply.issued) session?.replace(reply.issued);
      waiting.get(reply.id)?.settle(reply);
      waiting.delete(reply.id);
    };
    started.onerror = (event) => {
      console.error(event.message);
      stop();
    };
    worker = started;
    return started;
  }

  /** Every question under way fails as a request would; the next one starts a new worker. */
  function stop(): void {
    for (const [id, { kind, settle }] of waiting) settle(lostReply(id, kind));
    waiting.clear();
    worker?.terminate();
    worker = null;
  }

  // A page the browser keeps for its back button keeps its worker and the worker's IndexedDB connection, and
  // WebKit was seen holding the next launch's first read of the store behind it: the app stayed on its splash.
  // The worker ends with the page; a page that comes back starts a new one with its next list.
  addEventListener('pagehide', stop);

  /** Asks the worker; aborting `signal` settles the question at once as lost and tells the worker to drop it. */
  function ask<K extends Kind>(asked: Asked<K>, signal?: AbortSignal): Promise<Reply<K>> {
    const id = nextId++;
    const lost = lostReply(id, asked.kind) as Reply<K>;
    if (signal?.aborted) return Promise.resolve(lost);
    return new Promise((settle) => {
      waiting.set(id, { kind: asked.kind, settle: settle as (reply: ListWorkerReply) => void });
      started().postMessage({ ...asked, id });
      signal?.addEventListener(
        'abort',
        () => {
          if (!waiting.delete(id)) return;
          worker?.postMessage({ kind: 'cancel', id } satisfies ListWorkerAsk);
          settle(lost);
        },
        { once: true },
      );
    });
  }

  return {
    async query({ endpoint, params }, options, signal) {
      // read before anything is awaited, as every request does
      const token = session?.current() ?? null;
      const address = access.address(endpoint, params);
      return (await ask<'query'>({ kind: 'query', address, method: endpoint.method, timeoutMs, token, options }, signal)).outcome;
    },
    async stored(key, from, to) {
      return (await ask<'stored'>({ kind: 'stored', key, from, to })).slice;
    },
    release(key) {
      // a worker that broke took what it held with it
      worker?.postMessage({ kind: 'release', key } satisfies ListWorkerAsk);
    },
  };
}
