import { createHash } from 'node:crypto';

/** An installation's push key: 32 random bytes in hex, known only to that installation. */
export const PUSH_KEY_PATTERN = '^[0-9a-f]{64}$';

/**
 * The client id of an installation is derived from its secret push key, so that the id can be published
 * (merchant records carry it, for customers to address the merchant notice) without letting anybody who reads
 * it connect in the installation's place and take its messages. The browser derives it the same way.
 */
export function clientIdOfKey(key: string): string {
  return createHash('sha256').update(`zanbo-push:${key}`).digest('hex').slice(0, 32);
}
