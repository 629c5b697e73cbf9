/** How many failed logins a phone number and an address may have within the window before logins are refused. */
export interface LoginLimits {
  perPhone: number;
  perAddress: number;
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perPhone: 5, perAddress: 50, windowMs: 10 * 60_000 };

/** How a login that was let through ended. */
export type LoginOutcome = 'success' | 'wrong password' | 'unknown account';

export interface LoginAttempt {
  end(outcome: LoginOutcome): void;
}

/** Past this many keys, keys without a failure in the window are dropped before a new one is added. */
const PRUNE_ABOVE = 10_000;

/**
 * Counts failed logins per phone number and per address over a sliding window. An attempt counts against both
 * from the moment it begins, so that a flood of simultaneous guesses is refused before any of them has been
 * checked; a success gives its place back. An unknown phone number counts against its address only, so that
 * guessing numbers cannot fill the table.
 */
export function loginLimiter(limits: LoginLimits = LOGIN_LIMITS, now: () => number = () => Date.now()) {
  /** per key, the start times of its failures and of its attempts still being checked, oldest first */
  const starts = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const list = (starts.get(key) ?? []).filter((time) => at - time < limits.windowMs);
    if (list.length === 0) starts.delete(key);
    else starts.set(key, list);
    return list;
  }

  function prune(at: number): void {
    if (starts.size <= PRUNE_ABOVE) return;
    for (const key of [...starts.keys()]) recent(key, at);
  }

  function giveBack(key: string, time: number): void {
    const list = starts.get(key);
    const index = list?.indexOf(time) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
    if (list?.length === 0) starts.delete(key);
  }

  return {
    /** Lets a login through, or answers null while the phone or the address is over its limit. */
    begin(phone: string, address: string): LoginAttempt | null {
      const at = now();
      const phoneKey = `phone ${phone}`;
      const addressKey = `address ${address}`;
      if (recent(phoneKey, at).length >= limits.perPhone || recent(addressKey, at).length >= limits.perAddress) return null;
      prune(at);
      for (const key of [phoneKey, addressKey]) starts.set(key, [...(starts.get(key) ?? []), at]);
      return {
        end(outcome) {
          if (outcome !== 'wrong password') giveBack(phoneKey, at);
          if (outcome === 'success') giveBack(addressKey, at);
        },
      };
    },
  };
}

export type LoginLimiter = ReturnType<typeof loginLimiter>;
