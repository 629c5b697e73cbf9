import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { JPEG } from '../../testing/pictureUpload.ts';
import { seededApp } from '../../testing/seededApp.ts';

const { db, app } = seededApp();

const BOUNDARY = 'zanbo-test-boundary';

type Part = { name: string; value: string } | { name: string; file: Buffer };

/** A multipart body written out by hand, so that it can hold what no browser form would. */
function multipart(parts: readonly Part[]): Buffer {
  const pieces = parts.map((part) =>
    'file' in part
      ? Buffer.concat([
          Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
          part.file,
          Buffer.from('\r\n'),
        ])
      : Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
  );
  return Buffer.concat([...pieces, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

const post = (payload: Buffer | string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
  app.inject({ method: 'POST', url: '/a/qd/interface/uploadPic?userId=&shopId=', headers: { 'content-type': contentType }, payload });

/** As many one-letter fields as fit in a body of about 2 MB, the largest the upload takes. */
const partBomb = () => multipart(Array.from({ length: 27_000 }, (_, i) => ({ name: `f${i}`, value: 'x' })));

const stored = () => db.prepare('SELECT count(*) FROM uploads').pluck().get() as number;

describe('the upload form and nothing beyond it', () => {
  it('stores the form the client sends: one picture and its name field', async () => {
    const answer = await post(multipart([{ name: 'file', file: JPEG }, { name: 'name', value: 'photo' }]));
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatch(/^\/userfiles\/upload\/[0-9a-f]{32}\.jpg$/);
  });

  it.each<[string, Buffer | string, number, RegExp]>([
    ['27,000 tiny parts within 2 MB', partBomb(), 413, /more than a few fields/],
    ['41,588 tiny parts, over 2 MB', multipart(Array.from({ length: 41_588 }, (_, i) => ({ name: `f${i}`, value: 'x' }))), 413, /larger than 2 MB/],
    ['two pictures', multipart([{ name: 'file', file: JPEG }, { name: 'file2', file: JPEG }]), 413, /more than one picture/],
    ['a picture behind many fields', multipart([...Array.from({ length: 6 }, (_, i) => ({ name: `f${i}`, value: 'x' })), { name: 'file', file: JPEG }]), 413, /more than/],
    ['a picture over 2 MB', multipart([{ name: 'file', file: Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]) }]), 413, /larger than 2 MB/],
    ['only fields', multipart([{ name: 'name', value: 'photo' }]), 400, /no picture/],
    ['a body cut off in its middle', multipart([{ name: 'file', file: JPEG }]).subarray(0, 60), 400, /not a well-formed multipart form/],
  ])('refuses %s with a plain text and stores nothing', async (_case, payload, status, text) => {
    const before = stored();
    const answer = await post(payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toMatch(text);
    expect(stored()).toBe(before);
  });

  it('answers a part bomb sent over a connection once its limit is reached, and reads no more of it', async () => {
    const served = seededApp();
    const readInAll: number[] = [];
    served.app.addHook('onRequest', async (request) => {
      const socket = request.raw.socket;
      socket.once('close', () => readInAll.push(socket.bytesRead));
    });
    const origin = await served.app.listen({ port: 0, host: '127.0.0.1' });
    const bomb = partBomb();
    expect(bomb.length).toBeGreaterThan(1.9 * 1024 * 1024);
    for (let i = 0; i < 5; i++) {
      expect(await send(`${origin}/a/qd/interface/uploadPic?userId=&shopId=`, bomb)).toEqual({ status: 413, body: 'the upload holds more than a few fields' });
    }
    // each connection ended after a few reads of the body at most, however fast the machine: the rest was never parsed
    await expect.poll(() => readInAll.length).toBe(5);
    for (const read of readInAll) expect(read).toBeLessThan(bomb.length / 4);
  });
});

/** Posts a body over a connection of its own, as a client on the network would, and answers what came back. */
function send(url: string, body: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const sent = request(url, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => done({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    // the server may close the connection before the whole body is written: that is the point
    sent.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : fail(error)));
    sent.end(body);
  });
}
