import type { Page } from '@playwright/test';
import type { Database } from 'better-sqlite3';
import { seededDatabase } from '../../server/testing/seededDatabase.ts';
import { routeFixtures, screen } from './app';

type Extras = Record<string, string | number>;

/**
 * Opens the real app straight on one screen over the shell, after writing the given store keys through
 * the app's own store (null removes a key). The `user` entry is sealed there exactly as the app seals it.
 */
export async function openScreen(page: Page, name: string, extras: Extras = {}, store: Record<string, string | null> = {}) {
  await routeFixtures(page);
  const query = new URLSearchParams({ page: name, extras: JSON.stringify(extras), store: JSON.stringify(store) });
  await page.goto(`/e2e-fixtures/screen/index.html?${query}`);
  return screen(page, name);
}

let demo: Database | undefined;

/**
 * The stand-in server's demo data, rebuilt here from the same deterministic seed, so that a test can find
 * the merchant or user with the property it needs. Read it only for what the seed put there.
 */
export function seedData(): Database {
  demo ??= seededDatabase();
  return demo;
}

export function merchantId(where: string, ...params: unknown[]): string {
  const id = seedData().prepare(`SELECT id FROM merchants WHERE ${where} ORDER BY rowid LIMIT 1`).pluck().get(...params);
  if (typeof id !== 'string') throw new Error(`no seeded merchant where ${where}`);
  return id;
}

/** A logged-in user's record as the store keeps it, for a seeded account. */
export function userRecord(phone: string): string {
  const user = seedData().prepare('SELECT id, user_name AS userName, phonenum FROM users WHERE phonenum = ?').get(phone);
  if (!user) throw new Error(`no seeded user ${phone}`);
  return JSON.stringify(user);
}
