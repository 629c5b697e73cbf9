import type { FastifyPluginAsync, RawServerDefault } from 'fastify';
import type { QueryTypes } from '../http/querySchema.ts';
import type { Database } from 'better-sqlite3';
import type { SiteOf } from '../http/siteAddress.ts';
import type { ServiceSettings } from '../settings.ts';

/** What every group of endpoints is registered with. */
export interface RouteContext {
  db: Database;
  services: ServiceSettings;
  /** the site address an answer is given for, as `config.json` tells it */
  siteOf: SiteOf;
}

/** A group of endpoints; each handler reads the query its schema declares, typed. */
export type RoutePlugin = FastifyPluginAsync<RouteContext, RawServerDefault, QueryTypes>;
