import { describe, expect, it, vi } from 'vitest';
import { endpoints } from './endpoints';
import { createSend } from './http';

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
    const hung: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const started = Date.now();
    expect(await createSend(50, hung)(endpoints.ifFav, 'http://x/a')).toEqual({ kind: 'failure', status: 0 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});
