import { describe, expect, it } from 'vitest';
import { SpeechTokens, TOKEN_LIFETIME_S } from './speechTokens.ts';

describe('speech tokens', () => {
  it('are good until their lifetime has run out, and only those handed out are good', () => {
    const clock = { now: 1_750_000_000_000 };
    const tokens = new SpeechTokens(() => clock.now);
    const token = tokens.issue();
    expect(tokens.isValid(token)).toBe(true);
    expect(tokens.isValid(`${token}0`)).toBe(false);
    expect(tokens.isValid('')).toBe(false);
    clock.now += TOKEN_LIFETIME_S * 1000 - 1;
    expect(tokens.isValid(token)).toBe(true);
    clock.now += 1;
    expect(tokens.isValid(token)).toBe(false);
    // handing out a new one drops the lapsed one from memory, and the new one is good
    expect(tokens.isValid(tokens.issue())).toBe(true);
  });
});
