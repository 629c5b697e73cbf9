/*
 * Checks the lists from the bottom up: distance text and paging arithmetic, then query parameters
 * and card fields, then the stored answer, and last the merchant tab when its query fails. The
 * plain functions run through tables of values; the rest works on a store in memory or on a fake
 * screen whose server is a callback. An answer is kept in memory at once but its text is written
 * in a later task, so cases that store one wait for a zero timer before they read the text or end.
 */
import { describe, expect, it, vi } from 'vitest';
import { endpoints } from '@/core/server/endpoints';
import { ServerAccess } from '@/core/server/serverAccess';
import { LocalStore, MemoryMedium } from '@/core/store/localStore';
import { distanceText } from './distance';
import { popularShops, shopsInCategory, shopsNamed, shopsOfType } from '../discoveryRequests';
import { listPlace } from './listQueries';
import { pageStep, PagingOffset } from './paging';
import { shopCard } from './shopCard';
import { answered, fakeScreen, unreachable } from '@/core/testing/fakeScreen';
import type { Outcome } from '@/core/server/http';
import { createMerchantTab, STORED_NOTE } from './merchantTab';
import { storeAnswer, storedShops } from './storedAnswer';

/**
 * Fills the medium before the store opens on it, so the entries look like those of an earlier run.
 * Values go in as raw text: quotes inside one, as in '"金东区"', are part of what is stored.
 */
async function storeWith(entries: Record<string, string>): Promise<LocalStore> {
  const medium = new MemoryMedium();
  for (const [key, value] of Object.entries(entries)) medium.entries.set(key, value);
  return LocalStore.open(medium);
}

describe('the distance text', () => {
  // Metres up to and including 1000, kilometres with one decimal above. Halves round up: 1150 must
  // give 1.2km, though (1.15).toFixed(1) gives "1.1", because the binary 1.15 lies just below the
  // half. Numeric text counts as a number; null, undefined and other text give an empty string.
  it.each([
    [1000, '1000m'],
    [999, '999m'],
    [0, '0m'],
    [1001, '1.0km'],
    [1250, '1.3km'],
    [1049, '1.0km'],
    [1050, '1.1km'],
    [1150, '1.2km'],
    [2549.9, '2.5km'],
    [12345, '12.3km'],
    ['1500', '1.5km'],
    ['800', '800m'],
    [null, ''],
    [undefined, ''],
    ['far', ''],
  ] as const)('%j shows %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});

describe('paging through a stored answer', () => {
  // A step runs from its start to twenty further, cut at the count: 40 of 45 gives 40 to 45. It is
  // the end only when the start lies beyond the count, so 40 of 40 is still an append, of nothing,
  // and the pull after it, 60 of 40, is the first to report the end.
  it.each([
    [20, 45, { kind: 'append', from: 20, to: 40 }],
    [40, 45, { kind: 'append', from: 40, to: 45 }],
    [60, 45, { kind: 'end' }],
    [20, 40, { kind: 'append', from: 20, to: 40 }],
    [40, 40, { kind: 'append', from: 40, to: 40 }],
    [60, 40, { kind: 'end' }],
    [20, 5, { kind: 'end' }],
    [20, 25, { kind: 'append', from: 20, to: 25 }],
    [0, 0, { kind: 'append', from: 0, to: 0 }],
  ] as const)('from %i of %i', (start, count, step) => {
    expect(pageStep(start, count)).toEqual(step);
  });

  it('grows the offset by twenty before each step and starts again at 0', () => {
    const offset = new PagingOffset();
    // The first step starts at 20, not 0, because the query itself has already drawn merchants 0
    // to 19.
    expect([offset.advance(), offset.advance()]).toEqual([20, 40]);
    offset.reset();
    expect(offset.advance()).toBe(20);
  });
});

describe('the list queries', () => {
  it('send the merchant tab parameters in order, with the defaults and a warning when no position is stored', async () => {
    const place = listPlace(await storeWith({}));
    // The place keeps null for a missing position; the default location enters only when the query
    // is built.
    expect(place.position).toBeNull();
    // The parameters are pairs in an array, so this comparison also fixes their order, which an
    // object would not.
    expect(shopsNamed(place, '')).toEqual({
      endpoint: endpoints.shopList,
      params: [
        ['pageNum', 1],
        ['pageSize', 10000020],
        ['city', '婺城区'],
        ['name', ''],
        ['location', '119.648898,29.073137'],
      ],
    });
  });

  // The last two rows rest on the stored text being read as null: `listDistrict` falls back with
  // `??`, which would let an empty string through as the district.
  it.each([
    ['a district from a fix', '"金东区"', '金东区'],
    ['a district picked by hand', '金东区', '金东区'],
    ['the placeholder of a missing district', 'undefined', '婺城区'],
    ['an empty district', '', '婺城区'],
  ])('read %s without quotes', async (_case, city, sent) => {
    // The position is stored with quotes in every row, so its unquoting is checked alongside the
    // district's.
    const store = await storeWith({ city, lonlat: '"120.106568,30.206402"' });
    const place = listPlace(store);
    expect(place.position).not.toBeNull();
    const query = shopsNamed(place, 'A&B');
    expect(query.params).toContainEqual(['city', sent]);
    expect(query.params).toContainEqual(['location', '120.106568,30.206402']);
    expect(shopsInCategory(place, 'c1', 1).params).toContainEqual(['city', sent]);
    expect(shopsOfType(place, '高红包店', '3').params).toContainEqual(['city', sent]);
  });

  it('give the category, shop-type and popular queries their own parameters and default positions', async () => {
    // No position is stored here, so each query below has to bring its own default.
    const place = listPlace(await storeWith({ city: '"金东区"' }));
    const category = shopsInCategory(place, 'c1', 2);
    expect(category.endpoint).toBe(endpoints.shopListByCategory);
    expect(category.params).toEqual([
      ['pageNum', 2],
      ['pageSize', 10000020],
      ['parentId', 'c1'],
      ['city', '金东区'],
      ['location', '119.648898,29.073137'],
    ]);
    expect(shopsOfType(place, '高红包店', '3').params.map(([name, value]) => `${name}=${value}`)).toEqual([
      'pageNum=1',
      'pageSize=10000020',
      'city=金东区',
      'name=高红包店',
      'location=119.648898,29.073137',
      'shopType=3',
    ]);
    // The popular query's default position differs from the one the other queries use (119.648687
    // against 119.648898), so the two cannot be merged into one constant.
    expect(popularShops(place).params).toEqual([
      ['pageNum', 1],
      ['pageSize', 10000020],
      ['city', '金东区'],
      ['name', ''],
      ['location', '119.648687,29.073153'],
      ['orderBy', 'a.goods_sell_num DESC'],
    ]);
  });
});

describe('a merchant card', () => {
  const access = new ServerAccess('http://zb.test');
  // The picture list starts with a separator, so its first part is empty and the picture expected
  // is the first one that is not.
  const previews = (n: number) => Array.from({ length: n }, (_, i) => ({ pimg: `|/p${i}.png|/q.png`, pname: `品${i}`, pprice: i + 0.5 }));

  // Fewer than four previews show no cells at all; from four on, exactly three are shown.
  it.each([
    [0, 0],
    [3, 0],
    [4, 3],
    [5, 3],
  ])('with %i previews shows %i product cells', (count, cells) => {
    expect(shopCard(access, { products: previews(count) }).products).toHaveLength(cells);
  });

  it('shows the first picture, the distance, the sales and the first three previews', () => {
    expect(shopCard(access, { id: 'm1', goodsName: '王记', goodsPhotos: '|/a.png|/b.png', goodsAbout: '八一南街', goodsSellNum: 12, distance: 1250, products: previews(4) })).toEqual({
      id: 'm1',
      name: '王记',
      picture: 'http://zb.test/a.png',
      address: '八一南街',
      distance: '1.3km',
      sold: '12',
      products: [0, 1, 2].map((i) => ({ picture: `http://zb.test/p${i}.png`, name: `品${i}`, price: String(i + 0.5) })),
    });
  });

  it('copes with missing and malformed fields', () => {
    // A product list that is text instead of an array counts as no products, and missing fields
    // become empty strings rather than "undefined" or "null".
    expect(shopCard(access, { goodsPhotos: null, products: 'none' as never, goodsSellNum: undefined })).toEqual({
      id: '',
      name: '',
      picture: '',
      address: '',
      distance: '',
      sold: '',
      products: [],
    });
  });
});

describe('the stored answer', () => {
  it('is parsed once while its text is unchanged, and again once another text is stored', async () => {
    const store = await storeWith({ data: JSON.stringify({ data: [{ id: 'a' }, { id: 'b' }] }) });
    // The spy is set before the first read, so that the one parse allowed is counted.
    const parse = vi.spyOn(JSON, 'parse');
    const first = storedShops(store, 'data');
    expect(first?.map((s) => s.id)).toEqual(['a', 'b']);
    // Compared by identity: a second read has to hand back the very same array, not an equal one
    // parsed again.
    expect(storedShops(store, 'data')).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);

    const answer = { data: [{ id: 'c' }] };
    // The merchants come along with the text, so storing an answer needs no parse of its own.
    storeAnswer(store, 'data', JSON.stringify(answer), answer.data);
    // paging reads the new answer at once, before its text is written
    expect(storedShops(store, 'data')).toBe(answer.data);
    await new Promise((done) => setTimeout(done, 0));
    expect(store.read('data')).toBe('{"data":[{"id":"c"}]}');
    // The store now holds the new text, and the array kept with it still stands for it: the parse
    // count stays at one from the first read.
    expect(storedShops(store, 'data')).toBe(answer.data);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });

  it('is the text the server sent, written after the first cards are drawn', async () => {
    // spacing and key order of the server's own text, which a re-serialised answer would lose
    const text = '{ "data": [ { "goodsName": "甲", "id": "a" }, { "goodsName": "乙", "id": "b" } ] }';
    const { screen, store, run } = await fakeScreen(() => ({ kind: 'success', answer: JSON.parse(text) as unknown, text }));
    store.write('lonlat', '119.6,29.0');
    const tab = createMerchantTab(screen, { onShopTab: () => true });
    await run(() => tab.loadMerchants(1, ''));
    // the answer is read apart from the request, then its reaction takes its turn: no timer runs meanwhile
    for (let turn = 0; turn < 10 && tab.cards.value.length === 0; turn++) await run(() => {});
    expect(tab.cards.value.map((card) => card.id)).toEqual(['a', 'b']);
    // The cards are up while the store is still empty, which proves the order: drawing first,
    // writing afterwards.
    expect(store.read('data')).toBeNull();
    await new Promise((done) => setTimeout(done, 0));
    expect(store.read('data')).toBe(text);
  });

  it('writes only the last of two answers that arrive together', async () => {
    const store = await storeWith({});
    storeAnswer(store, 'sort_data', '{"data":[{"id":"old"}]}', [{ id: 'old' }]);
    // Both calls run in the same task, before the delayed write gets its turn, so the second
    // answer takes the first one's place.
    storeAnswer(store, 'sort_data', '{"data":[{"id":"new"}]}', [{ id: 'new' }]);
    await new Promise((done) => setTimeout(done, 0));
    expect(store.read('sort_data')).toBe('{"data":[{"id":"new"}]}');
    expect(storedShops(store, 'sort_data')?.map((s) => s.id)).toEqual(['new']);
  });

  it.each([
    ['nothing stored', null],
    ['text that does not parse', '{"data":'],
    ['an answer without a list', '{"data":"x"}'],
  ])('reads %s as no answer', async (_case, text) => {
    const store = await storeWith(text === null ? {} : { sort_data: text });
    // Null means there is no answer to page through, unlike an empty array, which is an answer
    // without merchants. The case before kept merchants under this key for another store; they
    // must not show up here.
    expect(storedShops(store, 'sort_data')).toBeNull();
  });
});

describe('the merchant tab when its query fails', () => {
  // Twenty-five merchants make one full page and a remainder, so a test can tell the first twenty
  // from the five a pull-up adds.
  const KEPT = JSON.stringify({ data: Array.from({ length: 25 }, (_, i) => ({ id: `kept-${i}`, goodsName: `店${i}` })) });
  const FRESH = { data: [{ id: 'fresh', goodsName: '新店' }] };

  /** The merchant tab over a server answering as `answer` says, with the kept answer of an earlier visit or none. */
  async function tabOver(answer: () => Outcome<unknown>, kept: string | null = KEPT) {
    // The kept answer is written before the tab exists, as if left by an earlier visit; null
    // leaves the key unset.
    const fake = await fakeScreen(answer);
    if (kept !== null) fake.store.write('data', kept);
    fake.store.write('lonlat', '119.6,29.0');
    const tab = createMerchantTab(fake.screen, { onShopTab: () => true });
    /** whether a list came, for each query whose reaction has run */
    const listed: boolean[] = [];
    // The reaction may run after `query` resolves, so the cases wait for `listed` to grow before
    // they look at the cards.
    const query = () => fake.run(() => tab.loadMerchants(1, '', (came) => void listed.push(came)));
    return { ...fake, tab, listed, query };
  }

  it.each<[string, Outcome<unknown>]>([
    ['unreachable', { kind: 'failure', status: 0 }],
    ['a server error', { kind: 'failure', status: 500 }],
    ['a refusal', { kind: 'failure', status: 404 }],
    ['an answer cut off, that cannot be read', { kind: 'unparsed' }],
  ])('%s: "接口不通", and the answer kept from an earlier visit shows again under the note; a later answer clears it', async (_case, failure) => {
    // The server callback reads this flag at every request, so one and the same tab first fails
    // and later succeeds.
    let failing = true;
    const { run, shown, tab, listed, query } = await tabOver(() => (failing ? failure : answered(FRESH)));
    await query();
    await vi.waitFor(() => expect(listed).toEqual([false]));
    await vi.waitFor(() => expect(shown).toEqual(['alert: 接口不通']));
    expect(tab.cards.value.map((card) => card.id)).toEqual(Array.from({ length: 20 }, (_, i) => `kept-${i}`));
    expect(tab.storedNote.value).toBe(STORED_NOTE);
    // the kept answer pages on
    await run(() => tab.loadMore());
    // The step starts at 20 of 25 and appends the last five.
    expect(tab.cards.value).toHaveLength(25);

    failing = false;
    await query();
    await vi.waitFor(() => expect(listed).toEqual([false, true]));
    // The fresh answer replaces the 25 kept cards instead of joining them.
    expect(tab.cards.value.map((card) => card.id)).toEqual(['fresh']);
    expect(tab.storedNote.value).toBe('');
    // this store's answer is written before the next case stores its own (the thread reader keeps the latest per key)
    await new Promise((done) => setTimeout(done, 0));
  });

  it('an answer read whole that carries no list leaves the tab as it was: nothing said, no note, and it does not count as a list', async () => {
    let listing = true;
    // The second answer succeeds as a request, but its `data` is text, so it yields no merchants:
    // neither a failure nor an empty list.
    const { run, shown, tab, listed, query } = await tabOver(() => answered(listing ? FRESH : { data: 'none' }));
    await query();
    await vi.waitFor(() => expect(listed).toEqual([true]));
    listing = false;
    await query();
    await vi.waitFor(() => expect(listed).toEqual([true, false]));
    // turns enough for anything the reaction would still post
    for (let turn = 0; turn < 5; turn++) await run(() => {});
    // `shown` is compared with an empty array, so a toast or alert recorded from either query
    // would fail the case.
    expect([shown, tab.cards.value.map((card) => card.id), tab.storedNote.value]).toEqual([[], ['fresh'], '']);
    await new Promise((done) => setTimeout(done, 0));
  });

  it('with nothing kept, the list stays empty, no note shows, and "接口不通" says it', async () => {
    const { shown, tab, listed, query } = await tabOver(() => unreachable, null);
    await query();
    await vi.waitFor(() => expect(listed).toEqual([false]));
    await vi.waitFor(() => expect(shown).toEqual(['alert: 接口不通']));
    // The note depends on kept merchants being shown, not on the failure alone: the same alert
    // appears here without it.
    expect([tab.cards.value, tab.storedNote.value]).toEqual([[], '']);
  });
});
