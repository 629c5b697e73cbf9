import type { Database } from 'better-sqlite3';
import { marketTime } from '../marketClock.ts';

/**
 * How many wrong merchant-link codes may be tried: per account, per address, and in all. A wrong code may
 * have been aimed at any merchant, so it counts against every merchant's code: past `inAll` wrong codes within
 * the hour, whoever sent them, linking pauses for everyone until the oldest of them is an hour old. So a
 * merchant's six-digit code takes at most that many wrong guesses an hour, however many accounts and addresses
 * an attacker has.
 */
export const LINK_LIMITS = {
  perAccount: 5,
  perAccountWindowMs: 15 * 60_000,
  perAddress: 4,
  perAddressWindowMs: 15 * 60_000,
  inAll: 10,
  inAllWindowMs: 60 * 60_000,
} as const;

/** The answer word a wrong code is kept with. */
export const WRONG_CODE = '认证码错误';

export interface LinkPause {
  /** market time at which linking opens again */
  until: string;
  wrongCodes: number;
}

/** Whether linking is paused now, and until when; the dev console shows it. */
export function linkPause(db: Database, now = Date.now()): LinkPause | null {
  const since = marketTime(now - LINK_LIMITS.inAllWindowMs);
  const times = db
    .prepare<[string, string], string>('SELECT created_at FROM merchant_links WHERE result = ? AND created_at >= ? ORDER BY created_at DESC')
    .pluck()
    .all(WRONG_CODE, since);
  if (times.length < LINK_LIMITS.inAll) return null;
  // open again once fewer than the limit are left in the window: when the limit-th newest leaves it
  const leaving = times[LINK_LIMITS.inAll - 1] as string;
  const until = marketTime(Date.parse(`${leaving.replace(' ', 'T')}+08:00`) + LINK_LIMITS.inAllWindowMs);
  return { until, wrongCodes: times.length };
}

/** Wrong codes per address over a sliding window, in memory: a restart forgets them, as the window is short. */
export function addressWrongCodes(now: () => number = () => Date.now()) {
  const times = new Map<string, number[]>();
  const recent = (address: string) => {
    const at = now();
    const list = (times.get(address) ?? []).filter((time) => at - time < LINK_LIMITS.perAddressWindowMs);
    if (list.length === 0) times.delete(address);
    else times.set(address, list);
    return list;
  };
  return {
    overLimit: (address: string) => recent(address).length >= LINK_LIMITS.perAddress,
    add(address: string) {
      if (times.size > 10_000) for (const key of [...times.keys()]) recent(key);
      times.set(address, [...recent(address), now()]);
    },
  };
}
