/*
 * Times the merchant-list query of an in-process server holding a district of 10,000 merchants,
 * one request at a time over HTTP. An uncompressed answer is checked for its merchant count first,
 * so that no figure comes from a short list. The same query is then timed with a browser's
 * encodings and with none, and lastly after single-row updates, which come at the end so that they
 * don't disturb the earlier timings.
 */
import { request } from 'node:http';
import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import { median, type BenchModule } from './bench.ts';
import { addLargeDistrict, BENCH_DISTRICT } from './largeDistrict.ts';

const MERCHANTS = 10_000;
const RUNS = 31;
const AIM_MS = 20;
/** what Chromium sends */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** Milliseconds from sending the request to the answer's last byte, and the bytes that came (undecoded). */
function timedRequest(url: string, acceptEncoding: string): Promise<{ ms: number; body: Buffer; encoding: string }> {
  return new Promise((done, fail) => {
    const started = performance.now();
    // node:http hands the body over as it was sent, without decompressing it, so its length is the
    // size on the wire and no decoding time is counted.
    const sent = request(url, { method: 'POST', headers: { 'accept-encoding': acceptEncoding } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // An answer without a content-encoding header is reported as identity.
      answer.on('end', () => done({ ms: performance.now() - started, body: Buffer.concat(chunks), encoding: String(answer.headers['content-encoding'] ?? 'identity') }));
      answer.on('error', fail);
    });
    sent.on('error', fail);
    sent.end();
  });
}

/** The stand-in's merchant-tab query over HTTP on this machine, for a district of 10,000 merchants. */
export const serverListBench: BenchModule = {
  name: 'server',
  async run() {
    const db = seededDatabase();
    addLargeDistrict(db, MERCHANTS);
    const app = buildApp({ db });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `${address}/a/qd/goods/goodes/listjson2?pageNum=1&pageSize=10000020&city=${encodeURIComponent(BENCH_DISTRICT)}&name=&location=119.7,29.0`;
    try {
      // Asked for without compression because the body is parsed directly as JSON; its time isn't
      // used in any figure.
      const plain = await timedRequest(url, 'identity');
      const { data } = JSON.parse(plain.body.toString('utf8')) as { data: unknown[] };
      if (data.length !== MERCHANTS) throw new Error(`expected ${MERCHANTS} merchants, got ${data.length}`);
      const figures = [];
      for (const [label, accepted] of [['as a browser asks (compressed)', BROWSER_ENCODINGS], ['uncompressed', 'identity']] as const) {
        const times: number[] = [];
        // Keeps the latest answer, whose size and encoding go into the note: a body of 204,800
        // bytes reads as 200 KB.
        let last = plain;
        for (let run = 0; run < RUNS; run++) {
          last = await timedRequest(url, accepted);
          times.push(last.ms);
        }
        figures.push({
          name: `stand-in list query, ${MERCHANTS.toLocaleString('en')} merchants, ${label}`,
          value: median(times),
          unit: 'ms' as const,
          aim: AIM_MS,
          note: `median of ${RUNS}; ${(last.body.length / 1024).toFixed(0)} KB sent (${last.encoding})`,
        });
      }
      // the first answer after a change writes the district's cards out again
      const changed: number[] = [];
      // Each update is followed by just one timed request, since a second would no longer be the
      // first after a change.
      for (let run = 0; run < 5; run++) {
        // The update touches one row at most: the table's newest merchant, and only if it belongs
        // to the bench district.
        db.prepare('UPDATE merchants SET sell_num = sell_num + 1 WHERE district = ? AND rowid = (SELECT max(rowid) FROM merchants)').run(BENCH_DISTRICT);
        changed.push((await timedRequest(url, BROWSER_ENCODINGS)).ms);
      }
      // The first figure is the compressed one, matching the encodings these requests asked for.
      const [first] = figures;
      if (first) first.note += `; the first answer after a change: ${median(changed).toFixed(0)} ms`;
      return figures;
    } finally {
      // The server closes before the database its handlers read from, also when a check or request
      // throws.
      await app.close();
      db.close();
    }
  },
};
