import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from './endpoints';
import { createSend } from './http';
import { timeoutSignal } from './timeoutSignal';

/** A fetch that answers only when its signal aborts, as a server that never answers would. */
const neverAnswering: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));

// Node has AbortSignal.timeout, on a clock of its own: here it is taken away, as Safari before 16 lacks it
describe('the request time-out without AbortSignal.timeout', () => {
  const native = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout') as PropertyDescriptor;
  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(AbortSignal, 'timeout', { ...native, value: undefined });
  });
  afterEach(() => {
    Object.defineProperty(AbortSignal, 'timeout', native);
    vi.useRealTimers();
  });

  it('aborts with a TimeoutError once the time is up, not before', async () => {
    const signal = timeoutSignal(10_000);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([signal.aborted, (signal.reason as DOMException).name]).toEqual([true, 'TimeoutError']);
  });

  it('turns a request that gets no answer into a transport failure', async () => {
    let outcome: unknown = null;
    void createSend(15_000, neverAnswering)(endpoints.ifFav, 'http://x/a').then((result) => (outcome = result));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'failure', status: 0 });
  });
});
