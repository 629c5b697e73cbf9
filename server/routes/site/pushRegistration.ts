import { marketTime } from '../../marketClock.ts';
import { field, queryOf } from '../../http/querySchema.ts';
import type { RoutePlugin } from '../context.ts';

/**
 * POST /app/sendClientid?id=USER&clientid=CLIENTID,OS: keeps the device's registration value for the user
 * (the login answers return it as `clientid`, and so does the record of the shop the user runs) and which client
 * id the push hub addresses. Plain text.
 */
export const pushRegistrationRoute: RoutePlugin = async (app, { db }) => {
  const setClientid = db.prepare<[string, string]>('UPDATE users SET clientid = ? WHERE id = ?');
  // the payment notice of a shop goes to the device its merchant registered last
  const setShopClientid = db.prepare<[string, string]>(
    'UPDATE merchants SET clientid = ? WHERE id = (SELECT seller_id FROM users WHERE id = ?)',
  );
  const register = db.prepare<[string, string, string, string]>(
    'INSERT INTO push_registrations (user_id, client_id, os, registered_at) VALUES (?, ?, ?, ?)',
  );
  const save = db.transaction((userId: string, value: string) => {
    if (setClientid.run(value, userId).changes === 0) return false;
    setShopClientid.run(value, userId);
    const comma = value.indexOf(',');
    const clientId = comma < 0 ? value : value.slice(0, comma);
    register.run(userId, clientId, comma < 0 ? '' : value.slice(comma + 1), marketTime(Date.now()));
    return true;
  });

  app.post(
    '/app/sendClientid',
    { config: { actsFor: { user: 'id' } }, schema: { querystring: queryOf({ id: field.text(64), clientid: field.text(200) }) } },
    async ({ query }, reply) => {
      reply.type('text/plain; charset=utf-8');
      const clientId = query.clientid.split(',')[0] ?? '';
      if (clientId === '' || clientId === 'undefined') return 'fail';
      return save(query.id, query.clientid) ? 'success' : 'fail';
    },
  );
};
