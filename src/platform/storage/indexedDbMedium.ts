import type { StoreMedium } from '@/core/store/localStore';
import { createSealer, type Sealed, type Sealer } from './sealer';

const SEALING_KEY = 'store-sealing-key';

/** What each object store holds. */
interface Stores {
  entries: string | Sealed;
  keys: CryptoKey;
}

/** A request's result, or its error. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
}

/** A write done: its transaction committed. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((done, fail) => {
    transaction.oncomplete = () => done();
    transaction.onerror = () => fail(transaction.error);
    transaction.onabort = () => fail(transaction.error);
  });
}

/**
 * Every entry but those left out, read in one transaction: their keys first, then every value asked for at
 * once, so the store opens in two round trips whatever it holds.
 */
function allEntries(db: IDBDatabase, leftOut: ReadonlySet<string>): Promise<Map<string, string | Sealed>> {
  return new Promise((done, fail) => {
    const transaction = db.transaction('entries', 'readonly');
    const entries = transaction.objectStore('entries');
    const found = new Map<string, string | Sealed>();
    const keys = entries.getAllKeys();
    keys.onsuccess = () => {
      for (const key of keys.result.map(String)) {
        if (leftOut.has(key)) continue;
        const value = entries.get(key) as IDBRequest<string | Sealed | undefined>;
        value.onsuccess = () => {
          if (value.result !== undefined) found.set(key, value.result);
        };
      }
    };
    transaction.oncomplete = () => done(found);
    transaction.onerror = () => fail(transaction.error);
    transaction.onabort = () => fail(transaction.error);
  });
}

/** The few calls the medium makes, each in a transaction of its own (IndexedDB's own API, a wrapper less). */
function objectStores(db: IDBDatabase) {
  const reading = (name: keyof Stores) => db.transaction(name, 'readonly').objectStore(name);
  const write = (name: keyof Stores, change: (store: IDBObjectStore) => void) => {
    const transaction = db.transaction(name, 'readwrite');
    change(transaction.objectStore(name));
    return committed(transaction);
  };
  return {
    get: <S extends keyof Stores>(name: S, key: string) => settled(reading(name).get(key) as IDBRequest<Stores[S] | undefined>),
    allEntries: (leftOut: ReadonlySet<string>) => allEntries(db, leftOut),
    put: <S extends keyof Stores>(name: S, value: Stores[S], key: string) => write(name, (store) => store.put(value, key)),
    delete: (name: keyof Stores, key: string) => write(name, (store) => store.delete(key)),
  };
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore('entries');
    opening.result.createObjectStore('keys');
  };
  return settled(opening);
}

export interface MediumOptions {
  /** the database's name */
  readonly name?: string;
  /** entries another reader reads when it needs them (the whole list answers), not loaded with the store */
  readonly leftOut?: ReadonlySet<string>;
}

const DATABASE = 'zanbo';

/**
 * The store's medium in the browser: IndexedDB, which holds whole merchant lists where localStorage's small
 * quota would not. Protected keys are sealed with AES-GCM under a non-extractable key that never leaves the
 * browser's key storage; an entry that cannot be opened again is dropped.
 */
export async function openIndexedDbMedium(protectedKeys: ReadonlySet<string>, options: MediumOptions = {}): Promise<StoreMedium> {
  const db = objectStores(await openDatabase(options.name ?? DATABASE));
  const leftOut = options.leftOut ?? new Set<string>();
  // the store opens with its entries at once: they are read while the sealing key is, not after it
  let firstRead: Promise<Map<string, string | Sealed>> | null = db.allEntries(leftOut);
  // its failure is loadAll's to report; if the sealing key fails first, nothing reads it
  firstRead.catch(() => {});
  const sealer = createSealer(await sealingKey(db));

  return {
    async loadAll() {
      const read = firstRead ?? db.allEntries(leftOut);
      firstRead = null;
      const stored = [...(await read)];
      // the sealed ones are opened side by side
      const texts = await Promise.all(stored.map(([, value]) => openEntry(sealer, value)));
      const loaded = new Map<string, string>();
      for (const [index, [key]] of stored.entries()) {
        const text = texts[index];
        if (text === null || text === undefined) await db.delete('entries', key);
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

async function sealingKey(db: ReturnType<typeof objectStores>): Promise<CryptoKey> {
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

/** The plain (unsealed) entries of the store's database, for a reader of its own such as a worker's. */
export async function openPlainEntries(name = DATABASE) {
  const db = objectStores(await openDatabase(name));
  return {
    get: async (key: string): Promise<string | null> => {
      const stored = await db.get('entries', key);
      return typeof stored === 'string' ? stored : null;
    },
    put: (key: string, text: string) => db.put('entries', text, key),
  };
}
