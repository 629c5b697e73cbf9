import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

/** The standard request header that names one intent of the client's: a repeat with it is not done twice. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** How long a stored answer is replayed; a key older than this counts as new. */
export const REPLAY_WINDOW_MS = 24 * 60 * 60 * 1000;

/** A key is 1 to 255 visible ASCII characters (a UUID, as the client sends, is one). */
const KEY = /^[\x21-\x7e]{1,255}$/;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route makes a record or moves money: a repeat carrying the same Idempotency-Key replays its answer. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** set while this request is the first with its key, so that its answer is kept for the repeats */
    idempotencySlot?: { route: string; key: string };
  }
}

interface StoredReply {
  fingerprint: string;
  status: number | null;
  body: string | null;
  content_type: string | null;
  created_at: number;
}

/** What the request asks for, apart from its key: a repeat must ask for the very same thing. */
function fingerprintOf(request: FastifyRequest): string {
  const body = typeof request.body === 'string' || Buffer.isBuffer(request.body) ? request.body : JSON.stringify(request.body ?? null);
  return createHash('sha256').update(`${request.method} ${request.url}\n`).update(body).digest('hex');
}

const plain = (reply: FastifyReply, status: number, text: string) => reply.code(status).type('text/plain; charset=utf-8').send(text);

/**
 * Honours the Idempotency-Key header on the routes that declare `config: { idempotent: true }`: the first
 * request with a key is answered as usual and its answer (any status below 500) kept; a repeat with the same
 * key and the same request gets that answer again without the route running twice; a repeat while the first is
 * still being answered gets 409, and the same key for another request 422. Without the header nothing changes.
 * Installed after the session guard, so a repeat is checked for its session like any request.
 */
export function installIdempotency(app: FastifyInstance, db: Database): void {
  const find = db.prepare<[string, string], StoredReply>(
    'SELECT fingerprint, status, body, content_type, created_at FROM idempotent_replies WHERE route = ? AND key = ?',
  );
  const claim = db.prepare<[string, string, string, number]>(
    'INSERT OR REPLACE INTO idempotent_replies (route, key, fingerprint, created_at) VALUES (?, ?, ?, ?)',
  );
  const keep = db.prepare<[number, string, string | null, string, string]>(
    'UPDATE idempotent_replies SET status = ?, body = ?, content_type = ? WHERE route = ? AND key = ?',
  );
  const release = db.prepare<[string, string]>('DELETE FROM idempotent_replies WHERE route = ? AND key = ? AND status IS NULL');
  const forgetOld = db.prepare<[number]>('DELETE FROM idempotent_replies WHERE created_at < ?');

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.config?.idempotent) return;
    const path = route.url;
    const replay = async (request: FastifyRequest, reply: FastifyReply) => {
      const key = request.headers[IDEMPOTENCY_HEADER];
      if (key === undefined) return;
      if (typeof key !== 'string' || !KEY.test(key)) return plain(reply, 400, 'bad request: Idempotency-Key must be 1 to 255 visible ASCII characters');
      const now = Date.now();
      const fingerprint = fingerprintOf(request);
      const stored = find.get(path, key);
      if (stored && stored.created_at >= now - REPLAY_WINDOW_MS) {
        if (stored.fingerprint !== fingerprint) return plain(reply, 422, 'this Idempotency-Key was used for another request');
        if (stored.status === null) return plain(reply, 409, 'the request with this Idempotency-Key is still being answered');
        reply.code(stored.status).header('idempotent-replayed', 'true');
        if (stored.content_type) reply.type(stored.content_type);
        return reply.send(stored.body ?? '');
      }
      forgetOld.run(now - REPLAY_WINDOW_MS);
      claim.run(path, key, fingerprint, now);
      request.idempotencySlot = { route: path, key };
    };
    route.preHandler = [...([] as NonNullable<RouteOptions['preHandler']>[]).concat(route.preHandler ?? []).flat(), replay];
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const slot = request.idempotencySlot;
    if (!slot) return payload;
    request.idempotencySlot = undefined;
    // a server error is no answer to keep: the client may find out by asking again with the same key
    if (reply.statusCode >= 500 || (typeof payload !== 'string' && payload !== null && payload !== undefined)) release.run(slot.route, slot.key);
    else keep.run(reply.statusCode, (payload as string | null | undefined) ?? '', String(reply.getHeader('content-type') ?? '') || null, slot.route, slot.key);
    return payload;
  });

  // a request that ends without an answer sent leaves its key free for the next
  app.addHook('onResponse', async (request) => {
    const slot = request.idempotencySlot;
    if (slot) release.run(slot.route, slot.key);
  });
}
