/**
 * The limits on failed logins within a sliding window. Wrong passwords are refused per phone number from one
 * address and per address; wrong re-login credentials (another secret) per address on their own. A phone
 * number that keeps failing from anywhere is not refused, only slowed: each further password check waits,
 * doubling from `delayStartMs` up to `delayMaxMs`.
 */
export interface LoginLimits {
  perPhoneAndAddress: number;
  perAddress: number;
  credentialsPerAddress: number;
  windowMs: number;
  delayAfter: number;
  delayStartMs: number;
  delayMaxMs: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  perPhoneAndAddress: 5,
  perAddress: 50,
  credentialsPerAddress: 20,
  windowMs: 10 * 60_000,
  delayAfter: 5,
  delayStartMs: 250,
  delayMaxMs: 2000,
};

/** What a login checks: the typed password, or the re-login credential an earlier login handed the installation. */
export type LoginSecret = 'password' | 'credential';

/** How a check that was let through ended. */
export type LoginOutcome = 'success' | 'wrong secret' | 'unknown account';

export interface LoginAttempt {
  end(outcome: LoginOutcome): void;
}

/** Past this many keys, keys without a failure in the window are dropped before a new one is added. */
const PRUNE_ABOVE = 10_000;

interface Limited {
  key: string;
  limit: number;
}

const sleep = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));

/**
 * Counts completed failures only: a check still under way is no failure. So that a flood of simultaneous
 * guesses cannot all be checked before the first has failed, a key lets at most as many checks run at once as
 * it has failures left; the rest wait their turn, and are refused only once the failures have reached the limit.
 * An unknown phone number counts against its address only, so that guessing numbers cannot fill the table.
 */
export function loginLimiter(limits: LoginLimits = LOGIN_LIMITS, now: () => number = () => Date.now(), wait: (ms: number) => Promise<void> = sleep) {
  /** per key, the times of its failures in the window, oldest first */
  const failures = new Map<string, number[]>();
  /** per key, the checks under way */
  const running = new Map<string, number>();
  /** per key, the checks waiting for one under way to end */
  const waiting = new Map<string, (() => void)[]>();

  function failed(key: string, at: number): number {
    const list = (failures.get(key) ?? []).filter((time) => at - time < limits.windowMs);
    if (list.length === 0) failures.delete(key);
    else failures.set(key, list);
    return list.length;
  }

  function prune(at: number): void {
    if (failures.size <= PRUNE_ABOVE) return;
    for (const key of [...failures.keys()]) failed(key, at);
  }

  function fail(key: string, at: number): void {
    prune(at);
    failures.set(key, [...(failures.get(key) ?? []), at]);
  }

  function release(key: string): void {
    const count = (running.get(key) ?? 1) - 1;
    if (count <= 0) running.delete(key);
    else running.set(key, count);
    const queue = waiting.get(key);
    waiting.delete(key);
    for (const wake of queue ?? []) wake();
  }

  /** Takes a place for the check under every key, waiting while one is full; null once a key is over its limit. */
  async function enter(keys: readonly Limited[]): Promise<boolean> {
    for (;;) {
      const at = now();
      if (keys.some(({ key, limit }) => failed(key, at) >= limit)) return false;
      const full = keys.find(({ key, limit }) => failed(key, at) + (running.get(key) ?? 0) >= limit);
      if (!full) break;
      await new Promise<void>((wake) => waiting.set(full.key, [...(waiting.get(full.key) ?? []), wake]));
    }
    for (const { key } of keys) running.set(key, (running.get(key) ?? 0) + 1);
    return true;
  }

  /** How long a password check for this phone waits, after its failures from anywhere. */
  function delayFor(phone: string): number {
    const over = failed(`phone ${phone}`, now()) - limits.delayAfter;
    return over < 0 ? 0 : Math.min(limits.delayMaxMs, limits.delayStartMs * 2 ** over);
  }

  return {
    /** Lets a check through (once it may run, and after its delay), or answers null while a limit refuses it. */
    async begin(secret: LoginSecret, phone: string, address: string): Promise<LoginAttempt | null> {
      const pair = `pair ${phone} ${address}`;
      const keys: Limited[] =
        secret === 'credential'
          ? [{ key: `credential ${address}`, limit: limits.credentialsPerAddress }]
          : [
              { key: pair, limit: limits.perPhoneAndAddress },
              { key: `address ${address}`, limit: limits.perAddress },
            ];
      if (!(await enter(keys))) return null;
      const delay = secret === 'password' ? delayFor(phone) : 0;
      if (delay > 0) await wait(delay);
      let ended = false;
      return {
        end(outcome) {
          if (ended) return;
          ended = true;
          const at = now();
          if (outcome !== 'success') {
            for (const { key } of keys) if (outcome === 'wrong secret' || key !== pair) fail(key, at);
            if (secret === 'password' && outcome === 'wrong secret') fail(`phone ${phone}`, at);
          }
          for (const { key } of keys) release(key);
        },
      };
    },
  };
}

export type LoginLimiter = ReturnType<typeof loginLimiter>;
