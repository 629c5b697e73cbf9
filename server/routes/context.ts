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
