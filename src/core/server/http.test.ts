/*
 * Covers how the result of a fetch becomes one of three outcomes: a success with the answer and
 * its raw text, a failure with a status, or unparsed. Each sending test builds its own `send` from
 * a time-out, a fake fetch and, where it matters, a session and the intent-key switch. It then
 * checks the outcome, the recorded request or the token left in the session. `mayHaveActed` is
 * tested apart, on outcomes written out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { endpoints, type Endpoint } from './endpoints';
import { createSend, mayHaveActed } from './http';

/**
 * Builds a new Response on each call, because a body can be read only once and one test sends
 * twice through the same fake.
 */
function answering(body: string, status = 200): typeof fetch {
  return vi.fn(async () => new Response(body, { status }));
}

describe('sending', () => {
  it('parses a JSON answer', async () => {
    const send = createSend(1000, answering('{"result":"success"}'));
    expect(await send(endpoints.ifFav, 'http://x/a')).toEqual({ kind: 'success', answer: { result: 'success' }, text: '{"result":"success"}' });
  });

  it('takes a plain-text answer as it is', async () => {
    const send = createSend(1000, answering('success'));
    expect(await send(endpoints.sendClientid, 'http://x/a')).toEqual({ kind: 'success', answer: 'success', text: 'success' });
  });

  // The 500 row has a body that would parse, so the status alone makes it a failure. Status 0
  // stands for a fetch that rejected and so never had a status.
  it.each([
    ['an error status', answering('{}', 500), 500],
    ['a 404', answering('nope', 404), 404],
    ['a transport failure', vi.fn(async () => Promise.reject(new TypeError('offline'))), 0],
  ])('%s is a failure', async (_case, fetchImpl, status) => {
    expect(await createSend(1000, fetchImpl as typeof fetch)(endpoints.ifFav, 'http://x/a')).toEqual({
      kind: 'failure',
      status,
    });
  });

  it('an answer that does not parse ends the operation', async () => {
    const send = createSend(1000, answering('<html>'));
    // The status here is 200, so this is kept apart from a failure: the server did answer, but
    // `<html>` is not JSON.
    expect(await send(endpoints.ifFav, 'http://x/a')).toEqual({ kind: 'unparsed' });
  });

  it('sends the method with an empty body and no headers of its own', async () => {
    const fetchImpl = answering('{}');
    await createSend(1000, fetchImpl)(endpoints.bargains, 'http://x/a?b=1');
    await createSend(1000, fetchImpl)(endpoints.ifFav, 'http://x/a?b=1');
    const calls = vi.mocked(fetchImpl).mock.calls;
    expect(calls.map(([, init]) => [init?.method, init?.body, init?.headers])).toEqual([
      ['GET', undefined, undefined],
      ['POST', undefined, undefined],
    ]);
  });

  it('gives up on a hung request after its own time-out, as a transport failure', async () => {
    // Never settles by itself: only an abort of the signal it is given rejects it, so the test
    // would hang if `send` passed no signal.
    const hung: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const started = Date.now();
    expect(await createSend(50, hung)(endpoints.ifFav, 'http://x/a')).toEqual({ kind: 'failure', status: 0 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});

describe('the session token', () => {
  // `kept` is the object the session's closures read and write, so a test can change the token
  // midway or see what an answer left there.
  function tokens(start: string | null) {
    const kept = { token: start };
    return { kept, session: { current: () => kept.token, replace: (token: string) => (kept.token = token) } };
  }
  const answeringWith = (status: number, issued?: string): typeof fetch =>
    vi.fn(async () => new Response('{}', { status, headers: issued ? { 'X-Zanbo-Session': issued } : {} }));
  const sentHeaders = (fetchImpl: typeof fetch) => vi.mocked(fetchImpl).mock.calls.map(([, init]) => init?.headers);

  it.each([
    ['the installation has a token: it goes with the request', 'T1', [{ 'X-Zanbo-Session': 'T1' }]],
    ['it has none: no header at all', null, [undefined]],
  ])('%s', async (_case, start, headers) => {
    const fetchImpl = answeringWith(200);
    await createSend(1000, fetchImpl, tokens(start).session)(endpoints.ifFav, 'http://x/a');
    expect(sentHeaders(fetchImpl)).toEqual(headers);
  });

  // Each row starts from T1. The 401 row carries T2 as well, which shows that a token in the
  // answer counts only when the status is a success.
  it.each([
    ['a successful answer that hands out a token replaces the kept one', 200, 'T2', 'T2'],
    ['an answer without one keeps it', 200, undefined, 'T1'],
    ['a refused answer never replaces it', 401, 'T2', 'T1'],
  ])('%s', async (_case, status, issued, kept) => {
    const { kept: store, session } = tokens('T1');
    await createSend(1000, answeringWith(status, issued), session)(endpoints.login, 'http://x/a');
    expect(store.token).toBe(kept);
  });

  it('sends nothing of its own and keeps nothing to a server that does not know the header', async () => {
    const fetchImpl = answeringWith(200, 'T2');
    // A null session turns the token off in both directions: none is sent, and the T2 in the
    // answer has nowhere to go.
    await createSend(1000, fetchImpl, null)(endpoints.login, 'http://x/a');
    expect(sentHeaders(fetchImpl)).toEqual([undefined]);
  });

  it('takes the token as it is when the request is sent, so that a log-out right after still sends it', async () => {
    const { kept, session } = tokens('T1');
    const fetchImpl = answeringWith(200);
    // Not awaited yet, so the token is cleared while the request is under way. T1 is sent only if
    // `send` reads the token before it first yields.
    const sending = createSend(1000, fetchImpl, session)(endpoints.logout, 'http://x/a');
    kept.token = null;
    await sending;
    expect(sentHeaders(fetchImpl)).toEqual([{ 'X-Zanbo-Session': 'T1' }]);
  });
});

describe('answers read in their endpoint\'s shape', () => {
  // Each body is valid JSON, so none is unparsed; the endpoint's answer kind picks the empty form.
  // `getAd` expects a record and turns `[1,2]` into `{}`, while `classList` expects a list and
  // keeps only the object out of `[null,{"classId":"1"},2,"x"]`. Fields inside a record are not
  // checked: `img` stays null.
  it.each([
    ['null', endpoints.getAd, {}],
    ['[1,2]', endpoints.getAd, {}],
    ['"a text"', endpoints.ifFav, {}],
    ['42', endpoints.login, {}],
    ['{"img":null}', endpoints.getAd, { img: null }],
    ['null', endpoints.classList, []],
    ['{"classId":"1"}', endpoints.productList, []],
    ['[{"classId":"1"}]', endpoints.classList, [{ classId: '1' }]],
    ['[null,{"classId":"1"},2,"x"]', endpoints.classList, [{ classId: '1' }]],
  ] as const)('%s from %s reads as %j, with the text as sent', async (body, endpoint, answer) => {
    expect(await createSend(1000, answering(body))(endpoint as Endpoint<unknown>, 'http://x/a')).toEqual({ kind: 'success', answer, text: body });
  });
});

describe('the intent key', () => {
  const sentHeaders = (fetchImpl: typeof fetch) => vi.mocked(fetchImpl).mock.calls.map(([, init]) => init?.headers);

  // The key needs both the switch and an intent. The second and third rows each take one of them
  // away, and no header is sent.
  it.each([
    ['a server that honours the key gets it with a request made for an intent', true, 'k-1', [{ 'Idempotency-Key': 'k-1' }]],
    ['a request made for no intent carries none', true, undefined, [undefined]],
    ['a server that does not ask for it never gets it', false, 'k-1', [undefined]],
  ])('%s', async (_case, intentKeys, intent, headers) => {
    const fetchImpl = answering('{}');
    await createSend(1000, fetchImpl, null, intentKeys)(endpoints.shopWithdraw, 'http://x/a', undefined, intent ? { intent } : {});
    expect(sentHeaders(fetchImpl)).toEqual(headers);
  });

  it('goes beside the session token', async () => {
    const fetchImpl = answering('{}');
    await createSend(1000, fetchImpl, { current: () => 'T1', replace: () => {} }, true)(endpoints.shopWithdraw, 'http://x/a', undefined, { intent: 'k-2' });
    expect(sentHeaders(fetchImpl)).toEqual([{ 'X-Zanbo-Session': 'T1', 'Idempotency-Key': 'k-2' }]);
  });
});

describe('ending a request from outside', () => {
  it('an aborted signal ends a hung request at once, as a transport failure', async () => {
    const hung: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const cancel = new AbortController();
    // The time-out is a full minute, so only the outside abort can end this request while the test
    // runs.
    const sending = createSend(60_000, hung)(endpoints.ifFav, 'http://x/a', undefined, { signal: cancel.signal });
    cancel.abort();
    expect(await sending).toEqual({ kind: 'failure', status: 0 });
  });
});

describe('whether the server may have acted', () => {
  // True means the server's action cannot be ruled out: no status at all, a 5xx or an unreadable
  // answer. 400 and 409 count as refusals. A success gives false too, not because nothing happened
  // but because its answer leaves no doubt.
  it.each([
    [{ kind: 'failure', status: 0 }, true],
    [{ kind: 'failure', status: 500 }, true],
    [{ kind: 'failure', status: 503 }, true],
    [{ kind: 'unparsed' }, true],
    [{ kind: 'failure', status: 400 }, false],
    [{ kind: 'failure', status: 409 }, false],
    [{ kind: 'success', answer: {}, text: '{}' }, false],
  ] as const)('%j: %s', (outcome, acted) => {
    expect(mayHaveActed(outcome)).toBe(acted);
  });
});
