/*
 * Tests the schema steps and the function that applies them. Some cases go through openDatabase
 * and so run the real list of steps, while others hand migrate small lists of their own on a bare
 * connection to watch the version counter step by step. In-memory databases serve where one
 * connection is enough; cases that close and reopen use temporary files, which are removed after
 * each test.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, type Migration } from './migrate.ts';
import { openDatabase } from './open.ts';
import { MIGRATIONS } from './schema.ts';

/**
 * The query result is compared with this list in order, so a step that creates a table needs its
 * name added here at its alphabetical place. No table uses AUTOINCREMENT, which would make SQLite
 * add a table of its own to the result.
 */
const ENTITY_TABLES = [
  'ads', 'bank_accounts', 'bargains', 'categories', 'city_agent_applications', 'districts', 'favourites', 'feedback', 'idempotent_replies', 'job_applications',
  'merchant_links', 'merchant_list_versions', 'merchants', 'orders', 'payment_parts', 'payment_statements', 'pictures', 'product_classes', 'products',
  'push_messages', 'push_registrations', 'reviews', 'sessions', 'shop_applications', 'shop_types', 'sms_outbox', 'uploads', 'users',
  'weixin_profiles', 'withdrawals',
];

/**
 * Indexes that SQLite creates by itself for PRIMARY KEY and UNIQUE have no SQL text and are
 * filtered out. Sorting by name makes two results comparable.
 */
function schemaOf(db: BetterSqlite3.Database): string[] {
  return db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY name").all().map((r) => r.sql);
}

const dirs: string[] = [];
/**
 * Each database gets a folder to itself because WAL mode can put extra files next to it, and
 * deleting the folder takes them along.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zanbo-migrate-'));
  dirs.push(dir);
  return join(dir, 'test.db');
}
// splice(0) returns the folders and empties the list in one go, so the next test does not try to
// remove them again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('migrations', () => {
  it('bring a fresh database to the last version with every table', () => {
    const db = openDatabase(':memory:');
    // A step's version is its place in the list counted from 1, so a fully migrated database
    // carries the length of the list.
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    expect(tables.map((t) => t.name)).toEqual(ENTITY_TABLES);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('do nothing on a current database, and a file database keeps its rows across re-opening', () => {
    const file = tempFile();
    const first = openDatabase(file);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    first.prepare("INSERT INTO districts VALUES ('婺城区', '金华市', '浙江省', 119.648898, 29.073137)").run();
    const schema = schemaOf(first);
    first.close();

    const again = openDatabase(file);
    // openDatabase has already run the steps on this file, so this direct call finds nothing
    // pending and reports 0.
    expect(migrate(again, MIGRATIONS)).toBe(0);
    expect(schemaOf(again)).toEqual(schema);
    expect(again.prepare('SELECT name FROM districts').pluck().all()).toEqual(['婺城区']);
    again.close();
  });

  it('refuse a database written by a newer schema', () => {
    const file = tempFile();
    const raw = new BetterSqlite3(file);
    // The version is set through the bare driver to one more than the number of known steps.
    // migrate then throws before running a step, and openDatabase closes its handle and passes the
    // error on.
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('apply only the pending steps, and a failing step leaves the version before it', () => {
    const db = new BetterSqlite3(':memory:');
    const steps: Migration[] = [
      { name: 'one', up: (d) => d.exec('CREATE TABLE one (x INTEGER)') },
      { name: 'two', up: (d) => d.exec('CREATE TABLE two (x INTEGER)') },
    ];
    expect(migrate(db, steps.slice(0, 1))).toBe(1);
    // The version is 1 after the first call, so slicing the list there leaves just "two". Had
    // "one" been run again, its CREATE TABLE would have failed because the table exists.
    expect(migrate(db, steps)).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(2);

    const broken: Migration = {
      name: 'broken',
      // The table is created before the error is thrown, which gives the rollback something to
      // undo.
      up: (d) => {
        d.exec('CREATE TABLE three (x INTEGER)');
        throw new Error('step failed');
      },
    };
    expect(() => migrate(db, [...steps, broken])).toThrow('step failed');
    // SQLite includes both table creation and user_version in a transaction, so the failed third
    // step leaves version 2 and no trace of its table.
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'three'").pluck().get()).toBe(0);
  });

  it('enforce foreign keys and checks', () => {
    const db = openDatabase(':memory:');
    const merchant = db.prepare(
      `INSERT INTO merchants (id, name, address, phone, lng, lat, district, link_code) VALUES ('m1', '店', '路', '0579', 119.6, 29.0, ?, '123456')`,
    );
    // The district is the statement's single parameter, and the same statement succeeds once that
    // row exists, which shows that the foreign key alone caused the refusal.
    expect(() => merchant.run('无此区')).toThrow(/FOREIGN KEY/);
    db.prepare("INSERT INTO districts VALUES ('婺城区', '金华市', '浙江省', 119.6, 29.0)").run();
    merchant.run('婺城区');
    // The merchant exists and 100 cents is a valid amount, so the one rule this row breaks is the
    // status, where 7 is not among -1, 0 and 1.
    expect(() =>
      db.prepare("INSERT INTO withdrawals (merchant_id, bank_num, money_cents, status, create_date) VALUES ('m1', '6217', 100, 7, 'x')").run(),
    ).toThrow(/CHECK/);
  });
});
