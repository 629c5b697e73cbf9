import type { ListReader } from '@/core/server/listReader';
import type { ServerAccess } from '@/core/server/serverAccess';
import type { SessionTokens } from '@/core/server/sessionToken';
import type { ListWorkerAsk, ListWorkerReply } from './listWorkerProtocol';

type Kind = ListWorkerReply['kind'];
type Asked<K extends Kind> = Omit<Extract<ListWorkerAsk, { kind: K }>, 'id'>;
type Reply<K extends Kind> = Extract<ListWorkerReply, { kind: K }>;

/** What a question gets when the worker cannot answer it (it failed to start, or broke). */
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
      waiting.get(event.data.id)?.settle(event.data);
      waiting.delete(event.data.id);
    };
    started.onerror = (event) => {
      console.error(event.message);
      // every question under way fails as a request would; the next one starts a new worker
      for (const [id, { kind, settle }] of waiting) settle(lostReply(id, kind));
      waiting.clear();
      started.terminate();
      worker = null;
    };
    worker = started;
    return started;
  }

  function ask<K extends Kind>(asked: Asked<K>): Promise<Reply<K>> {
    const id = nextId++;
    return new Promise((settle) => {
      waiting.set(id, { kind: asked.kind, settle: settle as (reply: ListWorkerReply) => void });
      started().postMessage({ ...asked, id });
    });
  }

  return {
    async query({ endpoint, params }, options) {
      // read before anything is awaited, as every request does
      const token = session?.current() ?? null;
      const address = access.address(endpoint, params);
      const reply = await ask<'query'>({ kind: 'query', address, method: endpoint.method, timeoutMs, token, options });
      if (reply.issued) session?.replace(reply.issued);
      return reply.outcome;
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
