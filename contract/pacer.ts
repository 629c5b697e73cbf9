/** Spaces requests out so that a server never gets more than a few a second from the check. */
export class Pacer {
  private nextStart = 0;

  constructor(private readonly spacingMs: number) {}

  /**
   * Resolves when the next request may start: a full spacing after the last one really started, also when a
   * busy machine woke that one late.
   */
  async turn(): Promise<void> {
    for (;;) {
      const now = Date.now();
      if (now >= this.nextStart) {
        this.nextStart = now + this.spacingMs;
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, this.nextStart - now));
    }
  }

  /** A fetch that waits its turn. */
  fetch(fetchImpl: typeof fetch = globalThis.fetch): typeof fetch {
    return async (input, init) => {
      await this.turn();
      return fetchImpl(input, init);
    };
  }
}

/** Four requests a second at most. */
export const REQUEST_SPACING_MS = 250;
