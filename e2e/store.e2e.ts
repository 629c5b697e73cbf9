import type { Page } from '@playwright/test';
import { expect, routeFixtures, test } from './support/app';

const PASSWORD = 'Pw#secret-8841';
const RECORD = JSON.stringify({ id: 'u42', userName: '王小明', password: PASSWORD, phonenum: '13800000042' });

/** Everything the page's origin keeps: IndexedDB records, Web Storage and cookies, as text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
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
          if (value && typeof value === 'object' && 'data' in value && value.data instanceof ArrayBuffer) {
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
  await page.goto(`/e2e-fixtures/store/index.html?user=${encodeURIComponent(RECORD)}`);
  await expect(page.getByTestId('user-name')).toHaveText('王小明');

  const stored = await everythingStored(page);
  expect(stored).not.toContain(PASSWORD);
  expect(stored).not.toContain('王小明');
  expect(stored).not.toContain('13800000042');

  await page.goto('/e2e-fixtures/store/index.html');
  await expect(page.getByTestId('user-name')).toHaveText('王小明');
});
