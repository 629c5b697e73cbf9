/*
 * Runs the list keeper against a mocked fetch and a map in place of its lasting store, and checks
 * what queries hand back, what is written and what can be paged through later. `keeperOf` builds a
 * fresh keeper for each case; a query goes through the mocked fetch, while `stored` reads pages of
 * what was kept under a key. Writing may go on after a query has answered, so the cases await
 * `keeper.written()` before they look at `puts`. Long answers come from `streamed`, which
 * withholds the rest of the text until the case lets it go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeptKey, ListKey, ListQueryOptions } from '@/core/server/listReader';
import { createListKeeper, type ListEntries } from './listKeeper';

const shops = (count: number) => ({ data: Array.from({ length: count }, (_, i) => ({ id: `m${i}`, goodsName: `店${i}` })) });

/** A keeper over a server that answers every address with `body` (or status), and entries kept in a map. */
function keeperOf(answer: () => Response | Promise<Response>, earlier: Partial<Record<ListKey, string>> = {}) {
  // Texts given as `earlier` stand for what a previous run left in the store.
  const entries = new Map<ListKey, string>(Object.entries(earlier) as [ListKey, string][]);
  // Writes are recorded apart from the map, so entries that were there from the start do not count
  // as written.
  const puts: [ListKey, string][] = [];
  const medium: ListEntries = {
    get: async (key) => entries.get(key) ?? null,
    put: async (key, text) => {
      puts.push([key, text]);
      entries.set(key, text);
    },
  };
  const fetchImpl = vi.fn(async (_address: string, _init?: RequestInit) => answer());
  // The third argument receives errors; throwing them on keeps a case from passing over one
  // silently.
  const keeper = createListKeeper(fetchImpl as unknown as typeof fetch, Promise.resolve(medium), (error) => {
    throw error;
  });
  let id = 0;
  const query = (options: ListQueryOptions, token: string | null = null, cancel?: AbortSignal) =>
    keeper.query({ id: ++id, kind: 'query', address: 'http://zb.test/a/list?city=x', method: 'POST', timeoutMs: 1000, token, options }, cancel);
  const stored = (key: KeptKey, from: number, to: number) => keeper.stored({ id: ++id, kind: 'stored', key, from, to });
  return { keeper, query, stored, puts, fetchImpl };
}

/** How often a list answer's text was parsed (the runtime parses small texts of its own too). */
const answerParses = (parse: { mock: { calls: unknown[][] } }) => parse.mock.calls.filter(([text]) => String(text).startsWith('{"data"')).length;

const json = (value: unknown, headers: Record<string, string> = {}) => new Response(JSON.stringify(value), { headers });

afterEach(() => vi.restoreAllMocks());

/**
 * A long answer in pieces: its first `rows` merchants' worth and a little more at once, the rest of its text
 * (or `rest` in its place) only when `finish` is called.
 */
function streamed(text: string, rows: number, rest?: string) {
  // The cut lies one row beyond those asked for: with 20 rows it falls before `m21`, so the first
  // piece holds `m0` to `m20` and the comma that proves the twentieth row is complete.
  const cut = text.indexOf(`{"id":"m${rows + 1}"`);
  const encoder = new TextEncoder();
  let finish = () => {};
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    // Runs when the reader gives the stream up, which tells a case that the rest was not waited
    // for.
    cancel() {
      cancelled = true;
    },
    start(controller) {
      controller.enqueue(encoder.encode(text.slice(0, cut)));
      // Five more characters, `{"id"`, leave a row begun, so the text so far does not parse as a
      // whole.
      controller.enqueue(encoder.encode(text.slice(cut, cut + 5)));
      finish = () => {
        controller.enqueue(encoder.encode(rest ?? text.slice(cut + 5)));
        controller.close();
      };
    },
  });
  return { answer: new Response(body), finish: () => finish(), cancelled: () => cancelled };
}

/** Whether the promise has settled by the time the queued work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A timer fires only after the promise callbacks already queued, so a promise that needs nothing
  // further has settled by then.
  await new Promise((next) => setTimeout(next, 10));
  return done;
}

describe('the list worker keeps list answers', () => {
  it('hands back only the first merchants and the count, and parses an answer with the same text once', async () => {
    const { query } = keeperOf(() => json(shops(45)));
    const parse = vi.spyOn(JSON, 'parse');
    // Both queries run at once and each fetches its own response; only the equal text lets them
    // share one parse.
    const [popular, tab] = await Promise.all([query({ first: 8 }), query({ first: 20, keep: 'data' })]);
    expect(popular.outcome).toMatchObject({ kind: 'success', answer: { count: 45 } });
    // The check of `kind` narrows the type; a failed outcome makes the expression false, which
    // does not equal the list either.
    expect(popular.outcome.kind === 'success' && popular.outcome.answer?.shops.map((s) => s.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    expect(tab.outcome.kind === 'success' && tab.outcome.answer?.shops).toHaveLength(20);
    expect(answerParses(parse)).toBe(1);
  });

  it.each([
    ['an answer that does not parse', () => new Response('<html>busy</html>'), { kind: 'unparsed' }],
    ['an answer without a list', () => json({ data: 'none' }), { kind: 'success', answer: null }],
    ['a server error', () => new Response('down', { status: 500 }), { kind: 'failure', status: 500 }],
    ['a transport failure', () => Promise.reject(new TypeError('offline')), { kind: 'failure', status: 0 }],
  ])('reads %s as the page would', async (_case, answer, outcome) => {
    const { query, puts, keeper } = keeperOf(answer);
    expect((await query({ first: 20, keep: 'data' })).outcome).toMatchObject(outcome);
    await keeper.written();
    expect(puts).toEqual([]);
  });

  it('stores an answer with merchants, an empty one only where asked, and pages through what it stored', async () => {
    // The answer function reads `body` at each fetch, so reassigning it changes what the server
    // says next.
    let body = shops(45);
    const { query, stored, puts, keeper } = keeperOf(() => json(body));
    await query({ first: 20, keep: 'data' });
    body = shops(0);
    // Without `keepEmpty` the empty answer must not replace the 45 merchants under `data`, which
    // are paged through below.
    await query({ first: 20, keep: 'data' });
    await query({ first: 20, keep: 'sort_data', keepEmpty: true });
    await keeper.written();
    expect(puts.map(([key, text]) => [key, JSON.parse(text).data.length])).toEqual([
      ['data', 45],
      ['sort_data', 0],
    ]);
    // The range runs past the end: of places 40 to 59 only 40 to 44 exist, so five merchants come
    // back with the full count.
    const step = await stored('data', 40, 60);
    expect(step).toMatchObject({ count: 45 });
    expect(step?.shops.map((s) => s.id)).toEqual(['m40', 'm41', 'm42', 'm43', 'm44']);
    // A kept empty answer gives a count of 0, unlike null, which means that nothing is kept under
    // the key.
    expect(await stored('sort_data', 20, 40)).toEqual({ count: 0, shops: [] });
  });

  it("holds a screen's own answer in memory only, an empty one too, until it is released", async () => {
    let body = shops(45);
    // The 30 merchants stored earlier under `data` differ in number from the held 45, so the last
    // check can tell the two apart.
    const { query, stored, puts, keeper } = keeperOf(() => json(body), { data: JSON.stringify(shops(30)) });
    await query({ first: 20, keep: 'held-1', keepEmpty: true });
    body = shops(0);
    await query({ first: 20, keep: 'held-2', keepEmpty: true });
    await keeper.written();
    expect(puts).toEqual([]);
    expect((await stored('held-1', 40, 60))?.shops.map((s) => s.id)).toEqual(['m40', 'm41', 'm42', 'm43', 'm44']);
    expect(await stored('held-2', 20, 40)).toEqual({ count: 0, shops: [] });
    keeper.release('held-1');
    expect(await stored('held-1', 20, 40)).toBeNull();
    // the store's own answer is untouched by what screens hold
    expect((await stored('data', 20, 40))?.count).toBe(30);
  });

  it('hands back the first merchants of a long answer before the rest has come; its pages wait for the whole', async () => {
    const long = streamed(JSON.stringify(shops(45)), 20);
    const { query, stored, puts, keeper } = keeperOf(() => long.answer, { data: JSON.stringify(shops(30)) });
    // This resolves although `finish` has not been called: the first twenty rows are enough for
    // the outcome.
    const { outcome } = await query({ first: 20, keep: 'data' });
    expect(outcome.kind === 'success' && outcome.answer?.shops.map((s) => s.id)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`));
    // more than those twenty: the whole count is known once the rest has come
    expect(outcome.kind === 'success' ? outcome.answer?.count : 0).toBeGreaterThan(20);
    // Not awaited here, since the page depends on text that comes only with `finish`; awaiting it
    // now would never end.
    const page = stored('data', 40, 60);
    expect(await settled(page)).toBe(false);
    long.finish();
    // The page comes from the new answer of 45; the 30 merchants stored earlier would have had
    // nothing at place 40.
    expect(await page).toEqual({ count: 45, shops: shops(45).data.slice(40) });
    await keeper.written();
    expect(puts.map(([key, text]) => [key, JSON.parse(text).data.length])).toEqual([['data', 45]]);
  });

  it('reads no more of a long answer than the first merchants where nothing is kept (the popular block)', async () => {
    const long = streamed(JSON.stringify(shops(45)), 8);
    const { query } = keeperOf(() => long.answer);
    const { outcome } = await query({ first: 8 });
    expect(outcome.kind === 'success' && outcome.answer?.shops.map((s) => s.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    // Polled, because the stream may be cancelled only after the query has handed back its
    // outcome.
    await expect.poll(long.cancelled).toBe(true);
  });

  it("leaves nothing to page through when a long answer's rest does not parse, and stores nothing", async () => {
    const long = streamed(JSON.stringify(shops(45)), 20, '<html>busy</html>');
    const { query, stored, puts, keeper } = keeperOf(() => long.answer, { data: JSON.stringify(shops(30)) });
    // The query has already succeeded with the first rows when the rest turns out to be
    // unreadable, so the failure can show only in the pages.
    expect((await query({ first: 20, keep: 'data' })).outcome).toMatchObject({ kind: 'success' });
    long.finish();
    // Null, and not the 30 merchants stored earlier: their second page would continue a list whose
    // first page came from another answer.
    expect(await stored('data', 20, 40)).toBeNull();
    await keeper.written();
    expect(puts).toEqual([]);
  });

  it('keeps nothing for a screen that closed while its long answer was read', async () => {
    const long = streamed(JSON.stringify(shops(45)), 20);
    const { query, stored, keeper } = keeperOf(() => long.answer);
    await query({ first: 20, keep: 'held-3', keepEmpty: true });
    // Released before the text is complete: an answer kept on arrival would stay in memory with no
    // screen left to release it.
    keeper.release('held-3');
    long.finish();
    expect(await stored('held-3', 20, 40)).toBeNull();
  });

  it('reads the answer an earlier run stored when a list first needs it, and parses it once', async () => {
    const { stored, fetchImpl } = keeperOf(() => json(shops(1)), { data: JSON.stringify(shops(30)) });
    const parse = vi.spyOn(JSON, 'parse');
    expect((await stored('data', 20, 40))?.shops).toHaveLength(10);
    // A range wholly past the end still gives the count of 30, and takes it from the text parsed
    // for the first page.
    expect((await stored('data', 40, 60))?.count).toBe(30);
    expect(answerParses(parse)).toBe(1);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', undefined],
    ['text that does not parse', '{"data":'],
    ['an answer without a list', '{"data":"x"}'],
  ])('reads %s as nothing to page through', async (_case, text) => {
    const { stored } = keeperOf(() => json(shops(1)), text === undefined ? {} : { sort_data: text });
    expect(await stored('sort_data', 20, 40)).toBeNull();
  });

  it('sends the session token and hands back the one the answer issues', async () => {
    const { query, fetchImpl } = keeperOf(() => json(shops(2), { 'X-Zanbo-Session': 'fresh' }));
    const { issued } = await query({ first: 20 }, 'mine');
    expect(issued).toBe('fresh');
    const [, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toEqual({ 'X-Zanbo-Session': 'mine' });
    // No cookies go with the request; the session travels in the header alone.
    expect(init.credentials).toBe('omit');
  });

  it.each([
    ['while its fetch is under way', 'fetch'],
    ['after the answer came, while its text is read', 'text'],
  ])('a query cancelled %s ends as a failure and keeps nothing', async (_case, when) => {
    const cancel = new AbortController();
    const { query, puts, keeper, fetchImpl } = keeperOf(() => {
      if (when === 'text') {
        const body = JSON.stringify(shops(30));
        // `start` runs while the stream is being built, so the abort comes before any text can be
        // read. The text itself is complete and valid, which leaves the signal as the only reason
        // for the query to fail.
        return new Response(new ReadableStream({ start: (stream) => (cancel.abort(), stream.enqueue(new TextEncoder().encode(body)), stream.close()) }));
      }
      // Like a real fetch, this promise rejects when its signal aborts, and it never resolves. The
      // listener has to be added before `abort()`, because a signal does not repeat the event for
      // late listeners.
      return new Promise<Response>((_answer, fail) => {
        const signal = fetchImpl.mock.calls[0]?.[1]?.signal;
        signal?.addEventListener('abort', () => fail(signal.reason));
        cancel.abort();
      });
    });
    const { outcome } = await query({ first: 20, keep: 'data' }, null, cancel.signal);
    // A cancelled query has the same outcome as a transport failure, status 0, even where the
    // whole text had arrived.
    expect(outcome).toEqual({ kind: 'failure', status: 0 });
    await keeper.written();
    expect(puts).toEqual([]);
  });
});
