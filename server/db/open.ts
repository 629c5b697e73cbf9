import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrate.ts';
import { MIGRATIONS } from './schema.ts';

/** Opens (creating if needed) the database at `file`, or an in-memory one for ":memory:", at the current schema. */
export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  try {
    // WAL lets readers go on while a write is committed; in-memory databases keep their own journal mode.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, MIGRATIONS);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
