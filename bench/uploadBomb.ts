import { Worker } from 'node:worker_threads';
import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import type { BenchModule } from './bench.ts';
import { loadClient, percentile } from './loadClient.ts';

const SENDERS = 20;
const FLOOD_MS = 15_000;
const P99_AIM_MS = 50;
const BOUNDARY = 'bench-boundary';

/** A multipart body of one-letter fields only, as many as fit in the upload's 2 MB. */
function partBomb(): Buffer {
  const parts: string[] = [];
  for (let i = 0, size = 0; size < 2_000_000; i++) {
    const part = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`;
    parts.push(part);
    size += part.length;
  }
  return Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`);
}

/**
 * 20 senders post part bombs to the picture upload, which needs no login, each from its own loopback address,
 * for 15 s, from a thread of their own (`partBombSenders.mjs`); meanwhile one client asks for a shop's detail again and again. Parsed whole on the event loop,
 * such bodies held every other request for seconds.
 */
export const uploadBombBench: BenchModule = {
  name: 'upload-bomb',
  async run() {
    const db = seededDatabase();
    const shop = db.prepare('SELECT id FROM merchants LIMIT 1').pluck().get() as string;
    const app = buildApp({ db });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const client = loadClient(origin, 1);
    const detail = async () => (await client.send('POST', `/a/qd/goods/goodes/listjsonbyId?id=${shop}`)).ms;
    // the same requests on their own first: what the machine's other load makes of them
    const quiet: number[] = [];
    for (const end = performance.now() + 5000; performance.now() < end; ) quiet.push(await detail());
    const bomb = partBomb();
    const senders = new Worker(new URL('./partBombSenders.mjs', import.meta.url), {
      workerData: {
        origin,
        path: '/a/qd/interface/uploadPic?userId=&shopId=',
        contentType: `multipart/form-data; boundary=${BOUNDARY}`,
        body: bomb,
        senders: SENDERS,
        ms: FLOOD_MS,
      },
    });
    const answers = new Promise<Record<string, number>>((done) => senders.once('message', done));
    const until = performance.now() + FLOOD_MS;
    const details: number[] = [];
    while (performance.now() < until) details.push(await detail());
    const statuses = await answers;
    await senders.terminate();
    client.close();
    await app.close();
    const seen = Object.entries(statuses).map(([status, count]) => `${count} × ${status === '0' ? 'cut off' : status}`).join(', ');
    const note = `${SENDERS} senders of ${(bomb.length / 1e6).toFixed(1)} MB bodies of one-letter fields for 15 s (${seen}); ${details.length} detail requests`;
    return [
      { name: 'shop detail while 20 clients send upload part bombs, 99th percentile', value: percentile(details, 0.99), unit: 'ms', aim: P99_AIM_MS, note },
      { name: 'shop detail while 20 clients send upload part bombs, median', value: percentile(details, 0.5), unit: 'ms', aim: P99_AIM_MS },
      { name: 'shop detail without the bombs, 99th percentile', value: percentile(quiet, 0.99), unit: 'ms', aim: P99_AIM_MS, note: `${quiet.length} requests in 5 s before the bombs` },
    ];
  },
};
