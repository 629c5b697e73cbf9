/*
 * Checks how the store fixture page keeps its entries in IndexedDB: the user record must not be
 * readable there, must survive a reload, and must be dropped when it can no longer be opened. A
 * record goes in through the page's `user` query parameter, and loading the page without it acts
 * as the restart. The second test changes the database directly between two loads to spoil the
 * record.
 */
import type { Page } from '@playwright/test';
import { expect, routeFixtures, test } from './support/app';

const PASSWORD = 'Pw#secret-8841';
const RECORD = JSON.stringify({ id: 'u42', userName: '王小明', password: PASSWORD, phonenum: '13800000042' });

/** Everything the page's origin keeps: IndexedDB records, Web Storage and cookies, as text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Spreading a Storage object copies its entries into a plain one, which `JSON.stringify` can
    // write out.
    const texts: string[] = [document.cookie, JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((done) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => done(request.result);
        });
        for (const value of values) {
          // `JSON.stringify` turns an ArrayBuffer into `{}`, which would hide its content from the
          // search, so the bytes are decoded as text instead.
          if (value && typeof value === 'object' && 'data' in value && value.data instanceof ArrayBuffer) {
            // Non-fatal decoding replaces invalid bytes and does not throw; text stored unsealed
            // would still be readable in the result.
            texts.push(new TextDecoder('utf-8', { fatal: false }).decode(value.data));
          } else {
            texts.push(typeof value === 'string' ? value : JSON.stringify(value));
          }
        }
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test('the user record is sealed at rest and read back after a restart', async ({ page }) => {
  await routeFixtures(page);
  // Escaping is needed: the record contains a `#`, which would otherwise end the query.
  await page.goto(`/e2e-fixtures/store/index.html?user=${encodeURIComponent(RECORD)}`);
  await expect(page.getByTestId('user-name')).toHaveText('王小明');

  const stored = await everythingStored(page);
  expect(stored).not.toContain(PASSWORD);
  expect(stored).not.toContain('王小明');
  expect(stored).not.toContain('13800000042');

  // Without the parameter, the name can only come from what the first load stored.
  await page.goto('/e2e-fixtures/store/index.html');
  await expect(page.getByTestId('user-name')).toHaveText('王小明');
});

test('a sealed entry that no longer opens is dropped at the next start, and the other entries still load', async ({ page }) => {
  await routeFixtures(page);
  await page.goto(`/e2e-fixtures/store/index.html?user=${encodeURIComponent(RECORD)}`);
  await expect(page.getByTestId('user-name')).toHaveText('王小明');
  // the sealed record's bytes are spoilt, and a plain entry sits beside it
  const entries = await page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const open = indexedDB.open('zanbo');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          const store = transaction.objectStore('entries');
          const read = store.get('user');
          read.onsuccess = () => {
            const sealed = read.result as { iv: Uint8Array; data: ArrayBuffer };
            // Keeps the `iv` and the length but fills the data with zeros, so the entry still
            // looks like a sealed record and fails only when it is opened. Both writes are made
            // inside the read's callback, while the transaction is still active.
            store.put({ iv: sealed.iv, data: new Uint8Array(sealed.data.byteLength).buffer }, 'user');
            store.put('1', 'ifonce');
          };
          // The keys are read only after the commit, so the list shows what was really written.
          transaction.oncomplete = () => {
            const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
            keys.onsuccess = () => {
              open.result.close();
              done(keys.result.map(String));
            };
          };
        };
      }),
  );
  // Confirms the starting point, since the later absence of `user` means nothing unless it was
  // there before.
  expect(entries).toEqual(expect.arrayContaining(['user', 'ifonce']));

  await page.goto('/e2e-fixtures/store/index.html');
  await expect(page.getByTestId('user-name')).toHaveText('(logged out)');
  const left = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((done, fail) => {
        const open = indexedDB.open('zanbo');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('entries').objectStore('entries');
          const user = store.get('user');
          const flag = store.get('ifonce');
          // Requests on one store run in the order they were made, so `user` has its result by the
          // time `ifonce` succeeds.
          flag.onsuccess = () => {
            open.result.close();
            done({ user: user.result, ifonce: flag.result });
          };
        };
      }),
  );
  // A missing key reads as `undefined`: the spoilt record is deleted, not just skipped, and the
  // plain entry beside it is untouched.
  expect(left).toEqual({ user: undefined, ifonce: '1' });
});
