/*
 * Tests the speech token and synthesis routes with injected requests against one seeded app. A
 * synthesis test fetches a token, builds the form text around it and posts it; the MP3 is then
 * decoded, so that length and loudness are judged and not just bytes. The synthesis route reports
 * its errors with status 200, so the tests tell failure from success by content type and err_no.
 */
import { MPEGDecoder } from 'mpg123-decoder';
import { describe, expect, it } from 'vitest';
import { readServiceSettings } from '../../settings.ts';
import { seededApp } from '../../testing/seededApp.ts';
import { MAX_TEXT_CHARACTERS } from './speech.ts';

/**
 * The same settings object feeds the app and the tests, so the key pair sent matches the one
 * checked, whatever its values.
 */
const services = readServiceSettings({});
const { app } = seededApp({ services });
const { apiKey, secretKey } = services.speech;

const tokenUrl = (id: string, secret: string, grant = 'client_credentials') =>
  `/sandbox/speech/oauth/2.0/token?grant_type=${grant}&client_id=${id}&client_secret=${secret}`;

async function token(): Promise<string> {
  const answer = await app.inject({ url: tokenUrl(apiKey, secretKey) });
  return (answer.json() as { access_token: string }).access_token;
}

/** The synthesis body as the client writes it: pairs in order, values percent-encoded. */
function body(pairs: Record<string, string>): string {
  return Object.entries(pairs)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * Every field is valid here, so a test that overrides one sees the answer to that field alone. The
 * token doubles as `cuid`, which the route only requires to be non-empty.
 */
const announcement = (tex: string, tok: string) => ({ tex, tok, spd: '5', pit: '5', vol: '15', per: '0', cuid: tok, ctp: '1', lan: 'zh' });

const synthesize = (payload: string) =>
  app.inject({ method: 'POST', url: '/sandbox/speech/text2audio', payload, headers: { 'content-type': 'text/plain;charset=UTF-8' } });

async function decode(mp3: Buffer) {
  // The decoder runs on WebAssembly: it can't decode before `ready` resolves, and its memory must
  // be freed by hand, even when decoding throws.
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { channelData, samplesDecoded, sampleRate, errors } = decoder.decode(new Uint8Array(mp3));
    // Only the first channel is measured; without one the peak is 0, which fails the loudness
    // check.
    const peak = (channelData[0] ?? new Float32Array()).reduce((max, s) => Math.max(max, Math.abs(s)), 0);
    return { seconds: samplesDecoded / sampleRate, peak, errors: errors.length };
  } finally {
    decoder.free();
  }
}

describe('the speech token endpoint', () => {
  it('hands a short-lived token to the configured key pair, a new one each time', async () => {
    const answer = await app.inject({ method: 'POST', url: tokenUrl(apiKey, secretKey) });
    expect(answer.statusCode).toBe(200);
    const first = answer.json() as { access_token: string; expires_in: number };
    expect(first.access_token).toMatch(/^24\.[0-9a-f]{48}\.600\.\d+$/);
    expect(first.expires_in).toBe(600);
    expect(await token()).not.toBe(first.access_token);
  });

  // The wrong API key keeps its length and differs in the last character, so the contents must be
  // compared to refuse it. The lower-cased secret needs at least one capital in the configured key
  // to be wrong at all.
  it.each([
    ['a wrong API key', tokenUrl(`${apiKey.slice(0, -1)}x`, secretKey), 401, 'invalid_client'],
    ['a wrong secret key', tokenUrl(apiKey, secretKey.toLowerCase()), 401, 'invalid_client'],
    ['the secret key as API key', tokenUrl(secretKey, secretKey), 401, 'invalid_client'],
    ['another grant type', tokenUrl(apiKey, secretKey, 'password'), 400, 'unsupported_grant_type'],
  ])('refuses %s', async (_case, url, status, error) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect((answer.json() as { error: string }).error).toBe(error);
    expect(answer.body).not.toContain('access_token');
  });
});

describe('the synthesis endpoint', () => {
  it('speaks the text in Mandarin as MP3 that decodes to a second or more of sound', async () => {
    const answer = await synthesize(body(announcement('赞播到账12.50元', await token())));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mp3');
    const mp3 = answer.rawPayload;
    // an MPEG audio frame header: eleven set sync bits, then MPEG-2 Layer III at eSpeak's 22 050 Hz
    expect(mp3[0]).toBe(0xff);
    // The mask drops the lowest bit, which only tells whether a checksum follows, so 0xf2 and 0xf3
    // both pass.
    expect((mp3[1] as number) & 0xfe).toBe(0xf2);
    const sound = await decode(mp3);
    expect(sound.errors).toBe(0);
    expect(sound.seconds).toBeGreaterThan(1);
    expect(sound.peak).toBeGreaterThan(0.1);
  });

  it('reads a value with "&" and other characters whole, and speaks longer text for longer', async () => {
    const tok = await token();
    const short = await decode((await synthesize(body(announcement('好', tok)))).rawPayload);
    // Left unescaped, the "&" would end `tex` after "A", and the speech would not last the extra
    // second.
    const long = await decode((await synthesize(body(announcement('A&B烘焙工坊 = 好店，到账 3 元', tok)))).rawPayload);
    expect(long.seconds).toBeGreaterThan(short.seconds + 1);
  });

  // Payloads are functions because a token can only be fetched once the test runs. "赞" takes 3
  // bytes in UTF-8: 342 of them make 1026 bytes, just over 1024, while MAX_TEXT_CHARACTERS + 1 =
  // 33 make only 99, so there the character limit alone refuses. The token is checked first, so
  // the 501 and 513 cases need a valid one.
  it.each([
    ['an unknown token', (tok: string) => body(announcement('赞播到账1元', `${tok}x`)), 502],
    ['no token', () => body({ tex: '赞播到账1元', spd: '5', pit: '5', vol: '15', per: '0', cuid: 'c', ctp: '1', lan: 'zh' }), 502],
    ['an empty text', (tok: string) => body(announcement('', tok)), 501],
    ['a text of spaces', (tok: string) => body(announcement('   ', tok)), 501],
    ['a text over 1024 bytes', (tok: string) => body(announcement('赞'.repeat(342), tok)), 513],
    ['a text longer than an announcement needs', (tok: string) => body(announcement('赞'.repeat(MAX_TEXT_CHARACTERS + 1), tok)), 513],
    ['a speed over 15', (tok: string) => body({ ...announcement('好', tok), spd: '16' }), 501],
    ['a volume that is not a number', (tok: string) => body({ ...announcement('好', tok), vol: 'loud' }), 501],
    ['an unknown speaker', (tok: string) => body({ ...announcement('好', tok), per: '2' }), 501],
    ['another language', (tok: string) => body({ ...announcement('好', tok), lan: 'en' }), 501],
  ])('answers %s with the service error object as "application/json"', async (_case, payload, errNo) => {
    const answer = await synthesize(payload(await token()));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    const error = answer.json() as { err_no: number; err_msg: string };
    expect(error.err_no).toBe(errNo);
    expect(error.err_msg).not.toBe('');
  });
});
