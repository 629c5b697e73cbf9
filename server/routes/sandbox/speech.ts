import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { field, queryOf } from '../../http/querySchema.ts';
import { readNumbersAloud } from '../../speech/chineseNumbers.ts';
import { SpeechTokens, TOKEN_LIFETIME_S } from '../../speech/speechTokens.ts';
import { PoolBusyError, SynthesisPool } from '../../speech/synthesisPool.ts';
import { SPEAKER_IDS, type VoiceSettings } from '../../speech/voice.ts';
import type { RoutePlugin } from '../context.ts';

/** The service's limit: 1024 bytes of text. */
const MAX_TEXT_BYTES = 1024;
/** An announcement ("赞播到账12345.67元", or a shop's name and an amount) needs far less: longer texts only cost. */
export const MAX_TEXT_CHARACTERS = 32;

/** The service's error codes. */
const ERRORS = {
  badParameter: 501,
  badToken: 502,
  synthesisFailed: 503,
  textTooLong: 513,
} as const;

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The service's error object, sent with status 200 and the exact type "application/json" as the service does. */
function speechError(reply: FastifyReply, errNo: number, errMsg: string) {
  const body = { err_no: errNo, err_msg: errMsg, sn: randomBytes(12).toString('hex'), idx: 1 };
  // a Buffer, so that no charset is added to the type
  return reply.code(200).header('content-type', 'application/json').send(Buffer.from(JSON.stringify(body)));
}

/** A whole number from 0 to `max` given as text, or null. */
function level(value: string | null, max: number): number | null {
  if (value === null || !/^\d{1,2}$/.test(value)) return null;
  const n = Number(value);
  return n <= max ? n : null;
}

const delay = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

/**
 * The speech service stand-in under /sandbox/speech: the OAuth token endpoint checks the configured key pair
 * and hands out short-lived tokens; "/text2audio" checks the token and speaks `tex` in Mandarin as MP3.
 * SPEECH_DELAY_MS holds every answer back, so that the client's time-out can be seen by hand.
 */
export const speechRoutes: RoutePlugin = async (app, { services }) => {
  const tokens = new SpeechTokens();
  const pool = new SynthesisPool();
  const { apiKey, secretKey, delayMs } = services.speech;
  app.addHook('onClose', () => pool.close());

  app.route({
    method: ['GET', 'POST'],
    url: '/speech/oauth/2.0/token',
    schema: { querystring: queryOf({ grant_type: field.text(40), client_id: field.text(64), client_secret: field.text(64) }) },
    handler: async ({ query }, reply) => {
      await delay(delayMs);
      reply.header('cache-control', 'no-store');
      if (query.grant_type !== 'client_credentials') {
        return reply.code(400).send({ error: 'unsupported_grant_type', error_description: 'the grant type must be client_credentials' });
      }
      // both compared whole, in constant time, so that neither key can be guessed a character at a time
      const known = sameText(query.client_id, apiKey);
      if (!(sameText(query.client_secret, secretKey) && known)) {
        return reply.code(401).send({ error: 'invalid_client', error_description: 'unknown client id or wrong client secret' });
      }
      return { access_token: tokens.issue(), expires_in: TOKEN_LIFETIME_S, scope: 'audio_tts_post' };
    },
  });

  app.register(async (synthesis) => {
    // the body is the form text whatever type the caller names; the client sends it as plain text
    synthesis.removeAllContentTypeParsers();
    synthesis.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => done(null, body));
    synthesis.post<{ Body: string | undefined }>('/speech/text2audio', async (request, reply) => {
      const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
      await delay(delayMs);
      const tok = form.get('tok') ?? '';
      if (!tokens.isValid(tok)) return speechError(reply, ERRORS.badToken, 'access token invalid or no longer valid');
      const tex = form.get('tex') ?? '';
      if (tex.trim() === '') return speechError(reply, ERRORS.badParameter, 'tex param is empty');
      if (Buffer.byteLength(tex) > MAX_TEXT_BYTES || [...tex].length > MAX_TEXT_CHARACTERS) {
        return speechError(reply, ERRORS.textTooLong, `text too long: at most ${MAX_TEXT_CHARACTERS} characters`);
      }
      if (!form.get('cuid')) return speechError(reply, ERRORS.badParameter, 'cuid param is empty');
      if (form.get('ctp') !== '1' || form.get('lan') !== 'zh') return speechError(reply, ERRORS.badParameter, 'ctp must be 1 and lan zh');
      const voice: Record<keyof VoiceSettings, number | null> = {
        spd: level(form.get('spd') ?? '5', 15),
        pit: level(form.get('pit') ?? '5', 15),
        vol: level(form.get('vol') ?? '5', 15),
        per: level(form.get('per') ?? '0', 99),
      };
      const bad = Object.entries(voice).find(([name, value]) => value === null || (name === 'per' && !SPEAKER_IDS.includes(value)));
      if (bad) return speechError(reply, ERRORS.badParameter, `${bad[0]} param is out of range`);
      try {
        const mp3 = await pool.synthesize(readNumbersAloud(tex), voice as VoiceSettings, tok);
        return reply.header('content-type', 'audio/mp3').header('cache-control', 'no-store').send(Buffer.from(mp3));
      } catch (error) {
        if (error instanceof PoolBusyError) return speechError(reply, ERRORS.synthesisFailed, 'too many texts waiting for this token; try again shortly');
        if (!pool.isClosing) request.log.error({ err: error }, 'speech synthesis failed');
        return speechError(reply, ERRORS.synthesisFailed, 'synthesis failed');
      }
    });
  });
};
