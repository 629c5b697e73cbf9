/*
 * Pins down when `loadedOnUse` runs its loader and what reaches the caller. Each case wraps a
 * counting mock loader, calls the port's methods and ends by checking how often the loader ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnUse } from './loadedOnUse';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

const greeter: Greeter = { greet: async (name) => `你好，${name}`, count: async () => 3 };

describe('a port loaded on use', () => {
  it('loads nothing until a method is called, then once for every call, and passes arguments and answers through', async () => {
    const load = vi.fn(async () => greeter);
    const port = loadedOnUse(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    // All three calls start before the load settles, so they have to share one pending promise;
    // keeping only the finished object would load three times here.
    expect(await Promise.all([port.greet('小雨'), port.count(), port.greet('阿杰')])).toEqual(['你好，小雨', 3, '你好，阿杰']);
    expect(await port.count()).toBe(3);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers a call with the failure of a load, and loads again at the next call', async () => {
    // The first load rejects and later ones resolve; two loads in the end show that the failed
    // promise was not kept.
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(greeter);
    const port = loadedOnUse(load, { greet: true, count: true });
    await expect(port.greet('小雨')).rejects.toThrow('offline');
    expect(await port.greet('小雨')).toBe('你好，小雨');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands a method\'s own failure on and keeps the implementation', async () => {
    // Loading succeeds and only `count` rejects, so the stored promise must survive for `greet`:
    // one load in total.
    const load = vi.fn(async () => ({ ...greeter, count: () => Promise.reject(new Error('no count')) }));
    const port = loadedOnUse(load, { greet: true, count: true });
    await expect(port.count()).rejects.toThrow('no count');
    expect(await port.greet('阿杰')).toBe('你好，阿杰');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
