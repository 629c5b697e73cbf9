import type { Database } from 'better-sqlite3';
import type { ServiceSettings } from '../settings.ts';

/** What every group of endpoints is registered with. */
export interface RouteContext {
  db: Database;
  services: ServiceSettings;
}
