import { ADDRESS_LIMITS } from '../../http/addressLimits.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import { marketTime } from '../../marketClock.ts';
import { relayDigestIsValid } from '../../security/smsDigest.ts';
import type { RoutePlugin } from '../context.ts';

/**
 * POST /sms: the SMS relay. A request whose digest matches the shared text is "sent", which here means kept
 * in the outbox that the dev console and the tests read; nothing ever leaves this machine. A request with a
 * wrong digest is kept too, marked refused, and answered "fail".
 */
export const smsRoute: RoutePlugin = async (app, { db, services }) => {
  const keep = db.prepare<[string, string, string, number, string]>(
    'INSERT INTO sms_outbox (phones, content, name, digest_ok, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  app.post(
    '/sms',
    { config: { rateLimit: ADDRESS_LIMITS.sms }, schema: { querystring: queryOf({ phones: field.text(20), content: field.text(500), name: field.text(64) }) } },
    async ({ query }, reply) => {
      const ok = relayDigestIsValid(query.name, query.phones, services.smsText);
      keep.run(query.phones, query.content, query.name, ok ? 1 : 0, marketTime(Date.now()));
      reply.type('text/plain; charset=utf-8');
      return ok ? 'success' : 'fail';
    },
  );
};
