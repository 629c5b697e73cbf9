import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { StoreMedium } from '@/core/store/localStore';
import { createSealer, type Sealed, type Sealer } from './sealer';

interface ZanboDb extends DBSchema {
  entries: { key: string; value: string | Sealed };
  keys: { key: string; value: CryptoKey };
}

const SEALING_KEY = 'store-sealing-key';

/**
 * The store's medium in the browser: IndexedDB, which holds whole merchant lists where localStorage's small
 * quota would not. Protected keys are sealed with AES-GCM under a non-extractable key that never leaves the
 * browser's key storage; an entry that cannot be opened again is dropped.
 */
export async function openIndexedDbMedium(protectedKeys: ReadonlySet<string>, name = 'zanbo'): Promise<StoreMedium> {
  const db = await openDB<ZanboDb>(name, 1, {
    upgrade(database) {
      database.createObjectStore('entries');
      database.createObjectStore('keys');
    },
  });
  const sealer = createSealer(await sealingKey(db));

  return {
    async loadAll() {
      const loaded = new Map<string, string>();
      const keys = await db.getAllKeys('entries');
      for (const key of keys) {
        const stored = await db.get('entries', key);
        const text = await openEntry(sealer, stored);
        if (text === null) await db.delete('entries', key);
        else loaded.set(key, text);
      }
      return loaded;
    },
    async put(key, value) {
      await db.put('entries', protectedKeys.has(key) ? await sealer.seal(value) : value, key);
    },
    async delete(key) {
      await db.delete('entries', key);
    },
  };
}

async function sealingKey(db: IDBPDatabase<ZanboDb>): Promise<CryptoKey> {
  const existing = await db.get('keys', SEALING_KEY);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await db.put('keys', key, SEALING_KEY);
  return key;
}

async function openEntry(sealer: Sealer, stored: string | Sealed | undefined): Promise<string | null> {
  if (stored === undefined) return null;
  if (typeof stored === 'string') return stored;
  try {
    return await sealer.open(stored);
  } catch {
    return null;
  }
}
