/*
 * Pins down the relay name with a known digest and the code drawing with a scripted byte source. A
 * last test draws from the real random source and checks only the form.
 */
import { describe, expect, it } from 'vitest';
import { drawCode, relayDigest } from './smsDigest';

describe('the relay name', () => {
  it('is the code and the MD5 of code, number and shared text', () => {
    const name = relayDigest('012345', '13800000001', 'Zb0579');
    expect(name).toBe('0123459cabe53e6e71cd2309f2d2d405658008');
    // Six digits of code plus 32 hex digits of MD5.
    expect(name).toHaveLength(38);
  });

  it('changes with the shared text and the number', () => {
    const base = relayDigest('000000', '13800000001', 'Zb0579');
    expect(relayDigest('000000', '13800000001', 'Zb0580')).not.toBe(base);
    expect(relayDigest('000000', '13800000002', 'Zb0579')).not.toBe(base);
    expect(base.startsWith('000000')).toBe(true);
  });
});

describe('drawing a code', () => {
  // Each inner list feeds one call of the random source. Bytes beyond it are 255, which drawCode
  // rejects, so only the listed numbers can give digits.
  const feeding = (...rounds: number[][]) => {
    let round = 0;
    return (bytes: Uint8Array) => {
      bytes.fill(255);
      bytes.set((rounds[round++] ?? []).slice(0, bytes.length));
      return bytes;
    };
  };

  it.each<[string, number[][], string]>([
    ['each byte below 250 gives its last digit, zeros kept', [[0, 10, 20, 249, 5, 123]], '000953'],
    ['bytes of 250 and above are drawn again', [[250, 1, 255, 2], [3, 4, 5, 6]], '123456'],
  ])('%s', (_name, rounds, code) => {
    expect(drawCode(feeding(...rounds))).toBe(code);
  });

  it('gives six digits from the platform source', () => {
    for (let i = 0; i < 50; i++) expect(drawCode()).toMatch(/^\d{6}$/);
  });
});
