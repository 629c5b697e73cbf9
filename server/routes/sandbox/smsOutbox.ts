/*
 * Reads back stored texts, 200 at most, for the dev console's users; both statements are prepared
 * once, and each request picks one by whether `phones` was given.
 */
import { controlPageAccess } from '../../http/controlPages.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';

export interface OutboxMessage {
  id: number;
  phones: string;
  content: string;
  sent: boolean;
  created_at: string;
}

/** GET /sandbox/sms/outbox[?phones=]: the texts the SMS relay kept, newest first. */
export const smsOutboxRoute: RoutePlugin = async (app, { db, services }) => {
  const all = db.prepare('SELECT id, phones, content, digest_ok, created_at FROM sms_outbox ORDER BY id DESC LIMIT 200');
  // `phones` is compared whole: a part of the stored value finds nothing.
  const forPhone = db.prepare<[string]>(
    'SELECT id, phones, content, digest_ok, created_at FROM sms_outbox WHERE phones = ? ORDER BY id DESC LIMIT 200',
  );
  app.get(
    '/sms/outbox',
    { onRequest: controlPageAccess(services), schema: { querystring: queryOf({ phones: field.text(20) }, ['phones']) } },
    async ({ query }) => {
      const rows = (query.phones === undefined ? all.all() : forPhone.all(query.phones)) as (Omit<OutboxMessage, 'sent'> & {
        digest_ok: number;
      })[];
      // digest_ok is lifted out of the row and answered as the boolean `sent`, true only for 1.
      return { messages: rows.map(({ digest_ok, ...row }) => ({ ...row, sent: digest_ok === 1 })) };
    },
  );
};
