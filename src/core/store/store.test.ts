/*
 * Tests the text store together with the rules for reading it: what counts as missing, who counts
 * as logged in, and how writes reach the medium. Most cases seed a memory medium and open a store
 * on it, while the ordering and failure cases bring a medium of their own. Reads see a write at
 * once but the medium lags behind, so a test awaits `flush` before it looks at the medium or
 * reopens it.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore, MemoryMedium, type StoreMedium } from './localStore';
import { hasUserEntry, loggedInUser, logOut } from './session';
import { isMissing, parseJson, readPresent, readUnquoted } from './values';

/**
 * Seeds the medium before opening, so the entries come in through `loadAll` as if left by an
 * earlier run. `loadAll` hands out a copy of the map, so a later change shows up in `medium` only
 * once it has been written through.
 */
async function storeWith(entries: Record<string, string> = {}): Promise<{ store: LocalStore; medium: MemoryMedium }> {
  const medium = new MemoryMedium();
  for (const [key, value] of Object.entries(entries)) medium.entries.set(key, value);
  return { store: await LocalStore.open(medium), medium };
}

describe('the missing rule', () => {
  // A plain falsy test would not do: the number 0 is a value, and so is the text "null", unlike a
  // real null.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['undefined', true],
    ['null', false],
    ['0', false],
    [0, false],
    [' ', false],
    ['false', false],
  ])('%j missing: %s', (value, missing) => {
    expect(isMissing(value)).toBe(missing);
  });

  it('applies to stored values', async () => {
    const { store } = await storeWith({ ifonce: 'undefined', ifpay: '', city: '婺城区' });
    expect(readPresent(store, 'ifonce')).toBeNull();
    expect(readPresent(store, 'ifpay')).toBeNull();
    expect(readPresent(store, 'goodId')).toBeNull();
    expect(readPresent(store, 'city')).toBe('婺城区');
  });

  // Empty text and "undefined" are turned away before parsing; the other two make `JSON.parse`
  // throw, which is caught.
  it.each(['{"a":', 'undefined', '', '[1,,]'])('unreadable JSON %j counts as missing', (text) => {
    expect(parseJson(text)).toBeUndefined();
  });

  it('reads a district the same whether stored as JSON text or bare', async () => {
    const { store } = await storeWith({ city: '"婺城区"' });
    expect(readUnquoted(store, 'city')).toBe('婺城区');
    store.write('city', '婺城区');
    expect(readUnquoted(store, 'city')).toBe('婺城区');
  });
});

describe('the login tests', () => {
  // The two tests part where an entry exists without a usable id. The text "u1" in JSON quotes
  // parses, but to a string rather than a record, so nobody is logged in.
  it.each([
    ['no entry', undefined, false, false],
    ['an empty entry', '', false, false],
    ['"undefined"', 'undefined', false, false],
    ['a record with an id', '{"id":"u1","userName":"李"}', true, true],
    ['a numeric id', '{"id":7}', true, true],
    ['a record whose id is empty', '{"id":""}', true, false],
    ['a record whose id is "undefined"', '{"id":"undefined"}', true, false],
    ['a record without an id', '{"userName":"李"}', true, false],
    ['a corrupted entry', '{"id":"u1"', true, false],
    ['JSON that is not a record', '"u1"', true, false],
  ])('%s: entry %s, logged in %s', async (_case, user, entry, loggedIn) => {
    // With no user the key itself is left out, since `Object.entries` would also list a key whose
    // value is undefined.
    const { store } = await storeWith(user === undefined ? {} : { user });
    expect(hasUserEntry(store)).toBe(entry);
    expect(loggedInUser(store) !== null).toBe(loggedIn);
  });

  it('log-out removes the user and nothing else', async () => {
    const entries = { user: '{"id":"u1"}', cart_data: '{"id":1}', city: '婺城区', lonlat: '"1,2"', data: '{}' };
    const { store, medium } = await storeWith(entries);
    logOut(store);
    await store.flush();
    expect(store.read('user')).toBeNull();
    expect([...medium.entries.keys()].sort()).toEqual(['cart_data', 'city', 'data', 'lonlat']);
  });
});

describe('the store', () => {
  it('makes a write visible at once and keeps it across a restart', async () => {
    const { store, medium } = await storeWith();
    store.write('ifonce', 'false');
    expect(store.read('ifonce')).toBe('false');
    await store.flush();
    // The second store knows only what `loadAll` returns, so this read proves that the value
    // reached the medium.
    const reopened = await LocalStore.open(medium);
    expect(reopened.read('ifonce')).toBe('false');
  });

  it('writes through in order, so the last write wins on the medium too', async () => {
    const slowFirst: StoreMedium & { puts: string[] } = {
      puts: [],
      loadAll: async () => new Map(),
      async put(_key, value) {
        // The first put takes 20 ms and the second none. Were they started side by side, "second"
        // would be recorded before "first".
        if (value === 'first') await new Promise((resolve) => setTimeout(resolve, 20));
        this.puts.push(value);
      },
      delete: async () => {},
    };
    const store = await LocalStore.open(slowFirst);
    store.write('city', 'first');
    store.write('city', 'second');
    await store.flush();
    expect(slowFirst.puts).toEqual(['first', 'second']);
  });

  it('holds a value of several megabytes under one key', async () => {
    const { store, medium } = await storeWith();
    // Each record has 50 + 90 = 140 Chinese characters, 2.8 million over 20,000 records; field
    // names and punctuation take the text past three million.
    const big = JSON.stringify({ data: Array.from({ length: 20000 }, (_, i) => ({ id: i, goodsName: '店'.repeat(50), goodsAddress: '浙江省金华市婺城区'.repeat(10) })) });
    expect(big.length).toBeGreaterThan(3_000_000);
    store.write('data', big);
    await store.flush();
    expect((await LocalStore.open(medium)).read('data')).toBe(big);
  });

  it('reports a failed write to the medium and keeps running', async () => {
    const errors: unknown[] = [];
    const failing: StoreMedium = {
      loadAll: async () => new Map(),
      put: async () => Promise.reject(new Error('quota')),
      delete: async () => {},
    };
    // Each failure is caught within the write chain, so the second put still runs and `flush`
    // resolves: two writes, two errors. The in-memory copy keeps the value the medium refused.
    const store = await LocalStore.open(failing, (error) => errors.push(error));
    store.write('city', 'a');
    store.write('goodId', '7');
    await store.flush();
    expect(store.read('goodId')).toBe('7');
    expect(errors).toHaveLength(2);
  });
});
