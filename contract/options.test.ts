/*
 * Feeds argument lists to `parseOptions` and compares the options or the error text that come
 * back; no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { parseOptions } from './options';

describe('parseOptions', () => {
  it('reads a site, both accounts and the switches; a password may hold colons', () => {
    // Covers both spellings, `--account X` and `--merchant=X`. The final slash of the site is gone
    // because the result is the URL's origin.
    expect(parseOptions(['https://market.example.com/', '--account', '13800000001:a:b', '--merchant=13800000002:m', '--write', '--json', '--city', '金东区'])).toEqual({
      ok: true,
      json: true,
      options: {
        site: 'https://market.example.com',
        write: true,
        account: { phone: '13800000001', password: 'a:b' },
        merchant: { phone: '13800000002', password: 'm' },
        city: '金东区',
      },
    });
    expect(parseOptions(['http://127.0.0.1:8080'])).toEqual({ ok: true, json: false, options: { site: 'http://127.0.0.1:8080', write: false } });
  });

  // Each row breaks one rule and names a piece of the message expected for it. The text for the
  // misspelt option comes from Node's `parseArgs`, the others from `parseOptions`.
  it.each([
    [[], 'name one site'],
    [['market.example.com'], '"market.example.com" is no address'],
    [['ftp://market.example.com'], 'not an http or https address'],
    [['https://market.example.com/a'], 'more than a scheme, host and port'],
    [['https://market.example.com', '--account', '13800000001'], '--account takes PHONE:PASSWORD'],
    [['https://market.example.com', '--merchant', ':secret'], '--merchant takes PHONE:PASSWORD'],
    [['https://market.example.com', '--write'], 'give --account'],
    [['https://market.example.com', '--position', 'here'], '--position takes LON,LAT'],
    [['https://market.example.com', '--acount', 'x:y'], "Unknown option '--acount'"],
  ])('refuses %j', (args, error) => {
    const parsed = parseOptions(args);
    expect(parsed.ok).toBe(false);
    // The condition narrows the union so that `error` can be read.
    expect(parsed.ok ? '' : parsed.error).toContain(error);
  });
});
