/*
 * Checks, against one seeded app, the limits on what an address can do without logging in:
 * requests per minute, profiles shown on the consent sheet, and pictures kept per day. The
 * requests are injected with a chosen remoteAddress, which is what the limiter counts by. Since
 * the tests share the app and its counters, each uses addresses of its own.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_WEIXIN_PROFILES } from '../db/demoAccounts.ts';
import { MADE_PROFILES_LISTED } from '../routes/sandbox/weixin.ts';
import { PICTURES_PER_ADDRESS_AND_DAY, picturesPerAddressAndDay } from '../routes/interface/uploads.ts';
import { relayDigest } from '../security/smsDigest.ts';
import { readServiceSettings } from '../settings.ts';
import { JPEG } from '../testing/pictureUpload.ts';
import { seededApp } from '../testing/seededApp.ts';
import { ADDRESS_LIMITS } from './addressLimits.ts';

/**
 * The app and the digest in the SMS request must use the same settings, so both take this object.
 */
const services = readServiceSettings({});
const { app, db } = seededApp({ services });

/**
 * Building a Request lets the platform encode the form and choose its boundary; the caller then
 * copies both the bytes and the content-type header that names that boundary.
 */
function uploadRequest() {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'p.jpg');
  return new Request('http://x/', { method: 'POST', body: form });
}

const ENDPOINTS = {
  'the SMS relay': [ADDRESS_LIMITS.sms.max, async (remoteAddress: string, i: number) => {
    // Eight padded digits follow the prefix, so each i gives another number of eleven digits; the
    // digest is computed over that same number.
    const phones = `139${String(i).padStart(8, '0')}`;
    const query = { phones, content: '您的验证码是123456', name: relayDigest('123456', phones, services.smsText) };
    return app.inject({ method: 'POST', url: '/a/qd/interface/sms', query, remoteAddress });
  }],
  "the sandbox weixin's new user": [ADDRESS_LIMITS.weixinProfiles.max, async (remoteAddress: string) => app.inject({ method: 'POST', url: '/sandbox/weixin/profiles', remoteAddress })],
  'the picture upload': [ADDRESS_LIMITS.uploads.max, async (remoteAddress: string) => {
    const request = uploadRequest();
    return app.inject({
      method: 'POST',
      url: '/a/qd/interface/uploadPic?userId=&shopId=',
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(await request.arrayBuffer()),
      remoteAddress,
    });
  }],
} as const;

describe('volume without a login, per address', () => {
  it.each(Object.entries(ENDPOINTS))('%s answers 429 with a plain text past its limit, and another address still gets through', async (_name, [max, send]) => {
    // The endpoint's place in ENDPOINTS becomes the third part of the address, so no case uses up
    // another's allowance.
    const address = `10.20.${Object.keys(ENDPOINTS).indexOf(_name)}.1`;
    for (let i = 0; i < max; i++) expect((await send(address, i)).statusCode).toBe(200);
    // With a max of 30, requests 0 to 29 passed above and this is the 31st within the minute.
    const refused = await send(address, max);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^text\/plain/);
    expect(refused.body).toMatch(/^too many requests from this address/);
    // Swapping the final 1 for a 2 gives a neighbouring address with an unused count.
    expect((await send(`${address.slice(0, -1)}2`, max + 1)).statusCode).toBe(200);
  });

  it('keeps the consent sheet to the demo profiles and the newest ones made', async () => {
    const made: string[] = [];
    // A new address per profile keeps this loop clear of the limit of 10 a minute; five more are
    // made than the sheet lists.
    for (let i = 0; i < MADE_PROFILES_LISTED + 5; i++) {
      const answer = await app.inject({ method: 'POST', url: '/sandbox/weixin/profiles', remoteAddress: `10.21.${i}.1` });
      made.push((answer.json() as { unionid: string }).unionid);
    }
    const listed = ((await app.inject({ url: '/sandbox/weixin/profiles' })).json() as { profiles: { unionid: string }[] }).profiles.map((p) => p.unionid);
    expect(listed).toEqual([...DEMO_WEIXIN_PROFILES.map((p) => p.unionid), ...made.slice(-MADE_PROFILES_LISTED)]);
    // The profiles that dropped off the list are still in the table; only the listing is capped.
    expect(db.prepare('SELECT count(*) FROM weixin_profiles').pluck().get()).toBeGreaterThan(listed.length);
  });

  it('keeps at most the day\'s share of pictures per address, and counts again the next market day', () => {
    // The clock is passed in, so the test can move it: 10:00 UTC is 18:00 in the market, and the
    // later time is one second into its next day.
    const clock = { now: Date.parse('2026-03-01T10:00:00Z') };
    const kept = picturesPerAddressAndDay(() => clock.now);
    for (let i = 0; i < PICTURES_PER_ADDRESS_AND_DAY; i++) {
      expect(kept.full('a')).toBe(false);
      kept.add('a');
    }
    expect(kept.full('a')).toBe(true);
    expect(kept.full('b')).toBe(false);
    // midnight in the market's time zone (UTC+8) is 16:00 UTC
    clock.now = Date.parse('2026-03-01T16:00:01Z');
    expect(kept.full('a')).toBe(false);
  });
});
