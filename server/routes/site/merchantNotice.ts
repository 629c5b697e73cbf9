import { field, queryOf } from '../../http/querySchema.ts';
import { centsOf, yuanText } from '../../money.ts';
import { pushHubOf } from '../../push/pushHub.ts';
import type { RoutePlugin } from '../context.ts';
import { refuse } from '../../http/refuse.ts';

/** What the merchant's phone announces for a payment. */
export function paymentNotice(sumMoney: string): string {
  const cents = centsOf(sumMoney);
  return `赞播到账${cents === null ? sumMoney : yuanText(cents)}元`;
}

/**
 * POST /app/sendMessage: hands a payment notice to the push hub for a merchant's device (delivered at once when
 * it is connected, else when it next connects). Only client ids that
 * a merchant or a user registered are reached, so that the endpoint cannot be used to message any device.
 */
export const merchantNoticeRoute: RoutePlugin = async (app, { db }) => {
  const registered = db.prepare<[string, string], { n: number }>(
    `SELECT 1 AS n FROM merchants WHERE clientid LIKE ? ESCAPE '\\'
     UNION SELECT 1 FROM push_registrations WHERE client_id = ? LIMIT 1`,
  );
  const hub = pushHubOf(db);

  app.post(
    '/app/sendMessage',
    { schema: { querystring: queryOf({ account: { type: 'string', maxLength: 64, pattern: '^[^,]+$' }, sumMoney: field.text(12) }) } },
    async (request, reply) => {
      const { account, sumMoney } = request.query;
      if (centsOf(sumMoney) === null) return refuse(reply, 'bad request');
      const prefix = `${account.replace(/[\\%_]/g, (c) => `\\${c}`)},%`;
      if (!registered.get(prefix, account)) return refuse(reply, 'unknown client id', 404);
      hub.send(account, paymentNotice(sumMoney));
      return reply.type('text/plain; charset=utf-8').send('success');
    },
  );
};
