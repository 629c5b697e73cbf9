import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/**
 * Hashes a password with scrypt under a per-user salt, as "scrypt$N$r$p$salt$hash" (hex).
 * The salt is random unless given; the seed gives one so that seeding is repeatable.
 */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), hash.toString('hex')].join('$');
}

/** True when `password` matches `stored`; a malformed or missing hash never matches. */
export function verifyPassword(password: string, stored: string | null): boolean {
  const parts = stored?.split('$') ?? [];
  const [scheme, n, r, p, saltHex, hashHex] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltHex || !hashHex || !/^[0-9a-f]+$/.test(saltHex + hashHex)) return false;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(hashHex, 'hex');
  try {
    const actual = scryptSync(password.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length, cost);
    return timingSafeEqual(actual, expected);
  } catch {
    // a stored cost that scrypt refuses is a corrupt hash, not a crash
    return false;
  }
}
