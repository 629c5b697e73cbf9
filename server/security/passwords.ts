import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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

/** scrypt on the thread pool, so that checking a password never holds the event loop. */
function scryptOffLoop(password: string, salt: Buffer, length: number, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, cost, (error, key) => (error ? reject(error) : resolve(key))));
}

/** True when `password` matches `stored`; a malformed or missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  const [scheme, n, r, p, saltHex, hashHex] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltHex || !hashHex || !/^[0-9a-f]+$/.test(saltHex + hashHex)) return false;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(hashHex, 'hex');
  try {
    const actual = await scryptOffLoop(password.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length, cost);
    return timingSafeEqual(actual, expected);
  } catch {
    // a stored cost that scrypt refuses is a corrupt hash, not a crash
    return false;
  }
}
