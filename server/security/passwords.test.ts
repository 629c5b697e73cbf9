/*
 * Checks that a stored password hash verifies only its own password, that salting and Unicode
 * normalisation behave as logins and seeding need, and that unusable stored values answer false
 * instead of throwing. Most cases share one hash made up front, and the malformed ones are cut or
 * altered from it.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashing', () => {
  // Made in the describe body, not in a hook, because the table of bad hashes below is built from
  // it while tests are being collected.
  const stored = hashPassword('customer123');

  it.each([
    ['customer123', true],
    ['customer124', false],
    ['Customer123', false],
    ['customer123 ', false],
    ['', false],
  ])('checks %j against the stored hash: %s', async (attempt, matches) => {
    expect(await verifyPassword(attempt, stored)).toBe(matches);
  });

  it('salts each hash, so equal passwords give different hashes that both verify', async () => {
    const again = hashPassword('customer123');
    expect(again).not.toBe(stored);
    expect(await verifyPassword('customer123', again)).toBe(true);
    expect(stored).not.toContain('customer123');
  });

  it('gives the same hash for the same salt, so the seed is repeatable', () => {
    const salt = Buffer.alloc(16, 7);
    expect(hashPassword('密码', salt)).toBe(hashPassword('密码', salt));
  });

  it('treats the composed and decomposed forms of a character as the same password', async () => {
    // Both spellings become the same single character under NFC before hashing; without that step
    // their bytes, and so their hashes, would differ.
    expect(await verifyPassword('cafe\u0301', hashPassword('caf\u00e9'))).toBe(true);
  });

  // Most rows fail the format checks before any hashing. The cost of 3 passes them as an integer,
  // but scrypt needs a power of two, so this row reaches the catch.
  it.each([
    ['no hash', null],
    ['an empty text', ''],
    ['another scheme', stored.replace(/^scrypt/, 'md5')],
    ['a truncated hash', stored.split('$').slice(0, 5).join('$')],
    ['a cost scrypt refuses', stored.replace('$16384$', '$3$')],
    ['non-hex salt', stored.replace(/\$[0-9a-f]+\$([0-9a-f]+)$/, '$zz$$$1')],
  ])('never matches %s and never throws', async (_case, bad) => {
    expect(await verifyPassword('customer123', bad)).toBe(false);
  });

  it('checks a password off the event loop: the loop turns before the hash is known', async () => {
    const order: string[] = [];
    const checking = verifyPassword('customer123', stored).then(() => order.push('hash'));
    // A synchronous hash would resolve within microtasks and push "hash" before this callback
    // could run.
    setImmediate(() => order.push('loop'));
    await checking;
    expect(order).toEqual(['loop', 'hash']);
  });
});
