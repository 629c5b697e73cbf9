import { buildApp } from '../server/app.ts';
import { MAX_TEXT_CHARACTERS } from '../server/routes/sandbox/speech.ts';
import { POOL_OPTIONS } from '../server/speech/synthesisPool.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import { readServiceSettings } from '../server/settings.ts';
import type { BenchModule } from './bench.ts';
import { loadClient, percentile } from './loadClient.ts';

const FLOODERS = 8;
const FLOOD_MS = 15_000;
const ANNOUNCEMENTS = 12;
const AIM_MS = 1000;

/**
 * 8 clients, each with a token of its own, send the longest text the speech stand-in takes as fast as it
 * answers; meanwhile a merchant's phone asks for "赞播到账8.80元" every second, each time with a fresh token as
 * the app does. Before, one worker queued every job and timed them from the queue: the announcement took
 * 18.9 s and failed.
 */
export const speechFloodBench: BenchModule = {
  name: 'speech-flood',
  async run() {
    const services = readServiceSettings({});
    const app = buildApp({ db: seededDatabase(), services });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const client = loadClient(origin, FLOODERS + 2);
    const { apiKey, secretKey } = services.speech;
    const token = async () =>
      (JSON.parse((await client.send('POST', `/sandbox/speech/oauth/2.0/token?grant_type=client_credentials&client_id=${apiKey}&client_secret=${secretKey}`)).body) as {
        access_token: string;
      }).access_token;
    const speak = async (tex: string, tok: string) => {
      const form = new URLSearchParams({ tex, tok, cuid: tok, ctp: '1', lan: 'zh', spd: '5', pit: '5', vol: '15', per: '0' });
      return client.send('POST', '/sandbox/speech/text2audio', { headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: Buffer.from(form.toString()) });
    };
    const long = '赞播到账一二三四五六七八九十元'.repeat(8).slice(0, MAX_TEXT_CHARACTERS);
    // every thread started and warm, as on a server that has been announcing for a while
    const warmStart = performance.now();
    await Promise.all(Array.from({ length: POOL_OPTIONS.threads }, async () => speak('赞播到账1元', await token())));
    const warmMs = performance.now() - warmStart;
    const quiet = performance.now();
    await speak('赞播到账8.80元', await token());
    const quietMs = performance.now() - quiet;
    const until = performance.now() + FLOOD_MS;
    let flooded = 0;
    const flooders = Array.from({ length: FLOODERS }, async () => {
      const tok = await token();
      while (performance.now() < until) {
        await speak(long, tok);
        flooded += 1;
      }
    });
    const times: number[] = [];
    let spoken = 0;
    await new Promise((wait) => setTimeout(wait, 1000));
    for (let i = 0; i < ANNOUNCEMENTS && performance.now() < until; i++) {
      const started = performance.now();
      const answer = await speak('赞播到账8.80元', await token());
      times.push(performance.now() - started);
      if (answer.headers['content-type'] === 'audio/mp3') spoken += 1;
      await new Promise((wait) => setTimeout(wait, 1000));
    }
    await Promise.all(flooders);
    client.close();
    await app.close();
    const note = `alone it took ${Math.round(quietMs)} ms (threads started in ${Math.round(warmMs)} ms); ${FLOODERS} flooders of ${MAX_TEXT_CHARACTERS}-character texts, ${flooded} answered in 15 s; ${spoken} of ${times.length} announcements spoken; ${POOL_OPTIONS.threads} synthesis threads`;
    return [
      { name: 'announcement while 8 clients flood the speech service, slowest', value: Math.max(...times), unit: 'ms', aim: AIM_MS, note },
      { name: 'announcement while 8 clients flood the speech service, median', value: percentile(times, 0.5), unit: 'ms', aim: AIM_MS },
    ];
  },
};
