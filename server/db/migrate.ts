import type { Database } from 'better-sqlite3';

/** One schema step; its version is its place in the list, counted from 1. */
export interface Migration {
  name: string;
  up: (db: Database) => void;
}

/**
 * Brings the database up to the last step, recording the version in PRAGMA user_version.
 * Each step runs in its own transaction, so a failing step leaves the previous version intact.
 * Returns the number of steps applied (0 when the database was already current).
 */
export function migrate(db: Database, steps: readonly Migration[]): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(`database schema version ${current} is newer than this server (${steps.length}); refusing to open it`);
  }
  const pending = steps.slice(current);
  pending.forEach((step, offset) => {
    const version = current + offset + 1;
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${version}`);
    })();
  });
  return pending.length;
}
