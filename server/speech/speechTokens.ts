import { randomBytes } from 'node:crypto';

/** How long a token is good for: each announcement asks for a new one, so a few minutes is plenty. */
export const TOKEN_LIFETIME_S = 600;
/** Tokens kept at most; the oldest go first when a flood of requests would fill memory. */
const MAX_TOKENS = 10_000;

/** The speech stand-in's access tokens, held in memory only: a restart forgets them, as their short life allows. */
export class SpeechTokens {
  private readonly expiries = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(): string {
    const now = this.now();
    for (const [token, expiry] of this.expiries) {
      if (expiry > now && this.expiries.size < MAX_TOKENS) break;
      this.expiries.delete(token);
    }
    const token = `24.${randomBytes(24).toString('hex')}.${TOKEN_LIFETIME_S}.${Math.floor(now / 1000)}`;
    this.expiries.set(token, now + TOKEN_LIFETIME_S * 1000);
    return token;
  }

  isValid(token: string): boolean {
    const expiry = this.expiries.get(token);
    return expiry !== undefined && expiry > this.now();
  }
}
