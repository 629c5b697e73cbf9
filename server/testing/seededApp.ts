import { afterAll } from 'vitest';
import { buildApp, type AppOptions } from '../app.ts';
import { seededDatabase } from './seededDatabase.ts';

/** The stand-in server on a freshly seeded in-memory database, closed when the file's tests have run. */
export function seededApp(options: Omit<AppOptions, 'db'> = {}) {
  const db = seededDatabase();
  const app = buildApp({ db, ...options });
  afterAll(() => app.close());
  return { db, app };
}
