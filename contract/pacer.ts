/** Spaces requests out so that a server never gets more than a few a second from the check. */
export class Pacer {
  private nextStart = 0;

  constructor(private readonly spacingMs: number) {}

  /** Resolves when the next request may start. */
  async turn(): Promise<void> {
    const now = Date.now();
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + this.spacingMs;
    if (start > now) await new Promise((resolve) => setTimeout(resolve, start - now));
  }

  /** A fetch that waits its turn. */
  fetch(fetchImpl: typeof fetch = fetch): typeof fetch {
    return async (input, init) => {
      await this.turn();
      return fetchImpl(input, init);
    };
  }
}

/** Four requests a second at most. */
export const REQUEST_SPACING_MS = 250;
