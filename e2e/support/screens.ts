import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/db/demoAccounts.ts';
import type { Database } from 'better-sqlite3';
import { seededDatabase } from '../../server/testing/seededDatabase.ts';
import type { PageExtras, PageName } from '../../src/core/runtime/pageNames.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { routeFixtures, screen } from './app';

/**
 * Opens the real app straight on one screen over the shell, after writing the given store keys through
 * the app's own store (null removes a key). The `user` entry is sealed there exactly as the app seals it.
 * Screens named in `stubs` open as a page that shows the extras they were given (`opened-extras`); the phone
 * services named in `fakes` are the fake platform's (`src/platform/testing/fakePlatform.ts`).
 */
export async function openScreen<N extends PageName>(
  page: Page,
  name: N,
  extras: PageExtras[N] | Record<string, never> = {},
  { store = {}, stubs = [], fakes = [] }: { store?: Record<string, string | null>; stubs?: readonly PageName[]; fakes?: readonly (keyof Platform)[] } = {},
) {
  await routeFixtures(page);
  const query = new URLSearchParams({ page: name, extras: JSON.stringify(extras), store: JSON.stringify(store), stubs: stubs.join(','), fakes: fakes.join(',') });
  await page.goto(`/e2e-fixtures/screen/index.html?${query}`);
  return screen(page, name);
}

/** The real app opened on its shell alone, after writing the given store keys as `openScreen` does. */
export async function openShellWith(page: Page, store: Record<string, string> = {}) {
  await routeFixtures(page);
  await page.goto(`/e2e-fixtures/screen/index.html?${new URLSearchParams({ store: JSON.stringify(store) })}`);
  return screen(page, 'startApp');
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

/** The ids of a seeded account: its user id and the merchant it runs (null for a customer). */
export function seededUser(phone: string): { id: string; sellerId: string | null } {
  const user = seedData().prepare('SELECT id, seller_id AS sellerId FROM users WHERE phonenum = ?').get(phone) as
    | { id: string; sellerId: string | null }
    | undefined;
  if (!user) throw new Error(`no seeded user ${phone}`);
  return user;
}

/**
 * The store entries a login through the login screen leaves for a seeded account, made by logging it in on the
 * stand-in server: the user record, with this installation's re-login credential as its password, and the
 * installation's session token. The shell's own re-login and push registration work with them.
 */
export async function loggedInEntries(request: APIRequestContext, phone: string): Promise<{ user: string; session: string }> {
  const account = DEMO_ACCOUNTS.find((a) => a.phone === phone);
  if (!account?.password) throw new Error(`no seeded account with a password ${phone}`);
  const answer = await request.post(`/a/qd/appUser/login?phonenum=${phone}&password=${encodeURIComponent(account.password)}`);
  const { appuser } = (await answer.json()) as { appuser: Record<string, string | number | null> };
  const session = answer.headers()['x-zanbo-session'];
  if (!session) throw new Error(`the login of ${phone} handed out no session token`);
  const user = {
    agent: appuser.agent,
    id: appuser.id,
    userName: appuser.userName,
    password: appuser.password,
    phonenum: appuser.phonenum,
    sellerId: appuser.sellerId,
    gtclientid: appuser.clientid,
  };
  return { user: JSON.stringify(user), session };
}

/** The extras a stubbed screen was opened with. */
export async function openedExtras(page: Page, name: string): Promise<unknown> {
  // the last one: a stub closed a moment ago may still be sliding out
  const shown = screen(page, name).last().getByTestId('opened-extras');
  return JSON.parse((await shown.textContent()) ?? 'null');
}

/** The text the store's medium holds under a key (not for sealed keys), once pending writes have landed. */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((done, fail) => {
        const open = indexedDB.open('zanbo');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('entries').objectStore('entries').get(name);
          request.onsuccess = () => {
            open.result.close();
            done(typeof request.result === 'string' ? request.result : null);
          };
        };
      }),
    key,
  );
}

/** The session header of a fresh installation of a seeded account, for requests a test sends itself. */
export async function sessionHeadersOf(request: APIRequestContext, phone: string): Promise<Record<string, string>> {
  return { 'x-zanbo-session': (await loggedInEntries(request, phone)).session };
}
