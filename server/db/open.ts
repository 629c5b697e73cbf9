import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrate.ts';
import { MIGRATIONS } from './schema.ts';

/** Opens (creating if needed) the database at `file`, or an in-memory one for ":memory:", at the current schema. */
export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  try {
    // WAL lets readers go on while a write is committed; in-memory databases keep their own journal mode.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // The database holds payments: every commit reaches the disk before its answer is sent, so an order
    // answered as paid stays paid after a crash or a power cut. (NORMAL would keep it through a crash of the
    // server but could lose the last commits on power loss.) Set here rather than left to the library's
    // build default.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, MIGRATIONS);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
