import type { Database } from 'better-sqlite3';
import { openDatabase } from '../db/open.ts';
import { seedDatabase } from '../db/seed.ts';

/** A fresh in-memory database holding the demo district, seeded at `now`. */
export function seededDatabase(now = Date.now()): Database {
  const db = openDatabase(':memory:');
  seedDatabase(db, now);
  return db;
}
