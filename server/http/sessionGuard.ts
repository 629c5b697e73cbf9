import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { sessionStore, tokenOf } from '../accounts/sessions.ts';
import { refuse } from './refuse.ts';

/**
 * Whom a route acts for, named by one of its query parameters: a user (`user`; `userIfGiven` when the
 * parameter may be left empty), the shop a user runs (`shop`), or the user who placed an order (`orderOf`).
 */
export type ActsFor = { user: string } | { userIfGiven: string } | { shop: string } | { orderOf: string };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route acts for this user or shop: it answers only a request carrying that user's session token. */
    actsFor?: ActsFor;
  }
}

/**
 * The session guard: a route declares `config: { actsFor: ... }` and is answered only when the request carries
 * in its header a session token of that user (or of the user who runs that shop, or who placed that order).
 * Otherwise it is refused before its handler runs: 401 without a good token, 403 with another user's, both
 * with a plain text, which the client treats as a failure like any error status. Installed on the app before
 * the routes are registered, it finds them as they are added.
 */
export function installSessionGuard(app: FastifyInstance, db: Database): void {
  const sessions = sessionStore(db);
  const sellerOf = db.prepare<[string], string | null>('SELECT seller_id FROM users WHERE id = ?').pluck();
  const ownerOf = db.prepare<[string], string>('SELECT user_id FROM orders WHERE order_num = ?').pluck();

  /**
   * A request acts for nobody where naming the user is optional and it leaves the name out or empty, and where
   * it names an order that does not exist (there is nothing of anybody's to protect; the route answers it).
   */
  function namesNobody(actsFor: ActsFor, query: Record<string, unknown>): boolean {
    if ('userIfGiven' in actsFor) return query[actsFor.userIfGiven] === undefined || query[actsFor.userIfGiven] === '';
    if ('orderOf' in actsFor) return typeof query[actsFor.orderOf] === 'string' && ownerOf.get(query[actsFor.orderOf] as string) === undefined;
    return false;
  }

  function allowed(actsFor: ActsFor, query: Record<string, unknown>, userId: string): boolean {
    const named = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '');
    if ('user' in actsFor) return named(actsFor.user) === userId;
    if ('userIfGiven' in actsFor) return named(actsFor.userIfGiven) === userId;
    if ('shop' in actsFor) return named(actsFor.shop) !== '' && sellerOf.get(userId) === named(actsFor.shop);
    return ownerOf.get(named(actsFor.orderOf)) === userId;
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    const actsFor = route.config?.actsFor;
    if (!actsFor) return;
    const guard = async (request: FastifyRequest, reply: FastifyReply) => {
      if (namesNobody(actsFor, request.query as Record<string, unknown>)) return;
      const session = sessions.current(tokenOf(request.headers));
      if (!session) return refuse(reply, 'log in first: this request needs the session token of a login', 401);
      if (!allowed(actsFor, request.query as Record<string, unknown>, session.user_id)) {
        return refuse(reply, 'this session does not act for that user or shop', 403);
      }
    };
    route.preHandler = [guard, ...([] as NonNullable<RouteOptions['preHandler']>[]).concat(route.preHandler ?? []).flat()];
  });
}
