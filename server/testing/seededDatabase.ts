import type { Database } from 'better-sqlite3';
import { openDatabase } from '../db/open.ts';
import { seedDatabase } from '../db/seed.ts';

/** A fresh in-memory database holding the demo district. */
export function seededDatabase(): Database {
  const db = openDatabase(':memory:');
  seedDatabase(db);
  return db;
}
