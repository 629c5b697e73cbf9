import { createHash, timingSafeEqual } from 'node:crypto';

/** The relay request's `name`: the six-digit code followed by MD5(code + phone number + shared text) in hex. */
export function relayDigest(code: string, phones: string, sharedText: string): string {
  return code + createHash('md5').update(code + phones + sharedText, 'utf8').digest('hex');
}

/** True when `name` is a six-digit code followed by the digest that the shared text gives for it. */
export function relayDigestIsValid(name: string, phones: string, sharedText: string): boolean {
  const code = name.slice(0, 6);
  if (!/^\d{6}$/.test(code)) return false;
  const expected = Buffer.from(relayDigest(code, phones, sharedText));
  const actual = Buffer.from(name);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
