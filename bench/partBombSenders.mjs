// The senders of the upload-bomb bench, on a thread of their own so that writing their bodies never holds the
// server's event loop: each of `senders` connections, from its own loopback address, posts the body again and
// again until `ms` have passed, and the thread posts back how many answers of each status came.
import { request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { origin, path, contentType, body, senders, ms } = workerData;
const until = performance.now() + ms;
const statuses = {};

function post(localAddress) {
  return new Promise((done) => {
    const sent = request(`${origin}${path}`, { method: 'POST', localAddress, headers: { 'content-type': contentType, 'content-length': body.length } }, (answer) => {
      answer.resume();
      answer.on('end', () => done(answer.statusCode ?? 0));
      answer.on('error', () => done(0));
    });
    sent.on('error', () => done(0));
    sent.end(Buffer.from(body));
  });
}

await Promise.all(
  Array.from({ length: senders }, async (_, i) => {
    while (performance.now() < until) {
      const status = await post(`127.0.3.${i + 1}`);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  }),
);
parentPort.postMessage(statuses);
