/*
 * Runs the push hub against real event-stream connections and checks who receives a message, when,
 * and how often. A random key opens a stream, and the client id derived from that key is the
 * address senders use. Messages go in through the console's form or a payment notice and come out
 * through the small stream reader below. One app and database serve all tests, so each uses fresh
 * keys or its own message texts.
 */
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientIdOfKey } from '../../push/clientKeys.ts';
import { seededApp } from '../../testing/seededApp.ts';
import { logIn } from '../../testing/sessions.ts';

const { app, db } = seededApp();
let base: string;

// The streams need a real socket: inject by default waits for the end of a response, and an event
// stream stays open. Port 0 lets the system pick a free port, so the base address is known only
// after listen.
beforeAll(async () => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

/** An installation's connection to the hub, reading its events as they come. */
async function connect(key: string, after?: number, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  // Leaving the cursor out differs from passing 0, which is sent as &after=0.
  const query = after === undefined ? '' : `&after=${after}`;
  const response = await fetch(`${base}/sandbox/push/stream?key=${key}${query}`, { signal: controller.signal, headers });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Kept between calls, since one chunk may hold several events or only part of one.
  let buffer = '';
  /** The next event, its id, content and time of sending (comments and the retry line are skipped). */
  async function nextEvent(): Promise<{ id: number; content: string; sentAt: number }> {
    // Cuts the buffer at each blank line and reads from the network only when no complete block is
    // left. From "retry: 1000", a blank line, then "id: 7" with its data line and another blank
    // line, the first block is dropped for lack of id and data, and the second is returned with id
    // 7.
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        const data = lines.find((line) => line.startsWith('data: '));
        const id = lines.find((line) => line.startsWith('id: '));
        if (data && id) return { id: Number(id.slice(4)), ...(JSON.parse(data.slice(6)) as { content: string; sentAt: number }) };
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('the hub ended the stream');
      // The stream option holds back an incomplete UTF-8 sequence, so a three-byte Chinese
      // character split between two chunks is decoded whole.
      buffer += decoder.decode(value, { stream: true });
    }
  }
  const next = async () => (await nextEvent()).content;
  return { response, next, nextEvent, close: () => controller.abort() };
}

const newKey = () => randomBytes(32).toString('hex');
/**
 * Gives 1 for a delivered message, 0 for a waiting one and undefined when no message has that
 * content.
 */
const delivered = (content: string) =>
  db.prepare('SELECT delivered_at IS NOT NULL FROM push_messages WHERE content = ?').pluck().get(content) as number | undefined;

/**
 * The content must be encoded, or the "&" in a text such as "稍后 & 送达" would end the form field
 * early.
 */
const push = (clientid: string, content: string) =>
  app.inject({
    method: 'POST',
    url: '/sandbox/push/send',
    payload: `clientid=${clientid}&content=${encodeURIComponent(content)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('the push hub stream', () => {
  it('is an event stream for a 64-digit hex key and refuses anything else', async () => {
    const stream = await connect(newKey());
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    stream.close();
    // An empty key, a short one, upper-case digits and 65 digits: the format is exact in both
    // length and case.
    for (const key of ['', 'abc', newKey().toUpperCase(), `${newKey()}0`]) {
      expect((await app.inject({ url: `/sandbox/push/stream?key=${key}` })).statusCode).toBe(400);
    }
  });

  it("brings the merchant notice of a payment to the merchant's device once its merchant has registered it", async () => {
    const key = newKey();
    const clientId = clientIdOfKey(key);
    const merchant = db.prepare("SELECT id, seller_id FROM users WHERE phonenum = '13800000002'").get() as { id: string; seller_id: string };
    const { headers } = await logIn(app, '13800000002');
    // Registration stores the client id with the device type after a comma. The notice further
    // down is addressed to the bare id, and the console shows the two parts in separate cells.
    const registration = await app.inject({ method: 'POST', url: `/app/sendClientid?id=${merchant.id}&clientid=${clientId},Android`, headers });
    expect(registration.body).toBe('success');
    const shop = (await app.inject({ method: 'POST', url: `/a/qd/goods/goodes/listjsonbyId?id=${merchant.seller_id}` })).json() as { clientid: string };
    expect(shop.clientid).toBe(`${clientId},Android`);

    const stream = await connect(key);
    // Searching from the section's id onwards keeps the match from being found in an earlier part
    // of the page.
    const consolePage = (await app.inject({ url: '/sandbox/console' })).body;
    expect(consolePage.slice(consolePage.indexOf('id="push-devices"'))).toContain(`<td><span class="num">13800000002</span></td><td>王建国</td><td>${clientId}</td><td>Android</td><td>王记金华酥饼(八一南街店)</td>`);

    const notice = await app.inject({ method: 'POST', url: `/app/sendMessage?account=${clientId}&sumMoney=12.5` });
    expect(notice.body).toBe('success');
    // The amount is sent as 12.5 and must arrive with two decimals, 12.50.
    expect(await stream.next()).toBe('赞播到账12.50元');
    stream.close();
  });

  it('keeps what is sent while the device is away and delivers it on the next connection, once', async () => {
    const key = newKey();
    const away = await connect(key, 0);
    away.close();
    // These two times bracket the sending. A time cut to whole seconds can lie up to 999 ms before
    // the real one, so the lower bound below allows 1000 ms; cutting never moves a time forward,
    // so the upper bound needs no allowance.
    const before = Date.now();
    await push(clientIdOfKey(key), '稍后 & 送达');
    const after = Date.now();

    const back = await connect(key, 0);
    const missed = await back.nextEvent();
    expect(missed.content).toBe('稍后 & 送达');
    // when it was sent, to the second
    expect(missed.sentAt).toBeGreaterThanOrEqual(before - 1000);
    expect(missed.sentAt).toBeLessThanOrEqual(after);
    expect(delivered('稍后 & 送达')).toBe(1);
    back.close();

    // The two ways to tell the hub what was already seen. An EventSource reconnects by itself with
    // the same URL and a Last-Event-ID header, so in the second pair the header must win over the
    // stale after=0.
    const cursors: [number, Record<string, string>][] = [
      [missed.id, {}],
      [0, { 'last-event-id': String(missed.id) }],
    ];
    // Both rounds send the same text, which differs from the first message; a replay of that one
    // would therefore show up as a wrong first event.
    for (const [after, headers] of cursors) {
      const again = await connect(key, after, headers);
      await push(clientIdOfKey(key), `after ${missed.id}`);
      // the first event of this connection is the new message, not the one seen before
      expect(await again.next()).toBe(`after ${missed.id}`);
      again.close();
    }
  });

  it('refuses a cursor that is not a whole number', async () => {
    expect((await app.inject({ url: `/sandbox/push/stream?key=${newKey()}&after=1.5` })).statusCode).toBe(400);
  });

  it('gives nothing of an id to a connection with another key', async () => {
    // Both streams are open before anything is sent, so a message handed to every connection would
    // reach the stranger at once. The second push gives the stranger something to read, which
    // proves the absence of the first without waiting for a timeout.
    const [owner, other] = [newKey(), newKey()];
    const stranger = await connect(other);
    const ownerStream = await connect(owner);
    await push(clientIdOfKey(owner), 'mine');
    expect(await ownerStream.next()).toBe('mine');
    await push(clientIdOfKey(other), 'theirs');
    // had "mine" reached the stranger, it would be its first event
    expect(await stranger.next()).toBe('theirs');
    ownerStream.close();
    stranger.close();
  });
});

describe('the console form "push a message"', () => {
  const post = (payload: string) =>
    app.inject({ method: 'POST', url: '/sandbox/push/send', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  // No stream is opened for console-device, so its message stays waiting. The markup in the
  // content must come out escaped in the list.
  it('sends the message and goes back to the console, which lists it as waiting', async () => {
    const answer = await post(`clientid=console-device&content=${encodeURIComponent('<b>测试</b>')}`);
    expect(answer.statusCode).toBe(303);
    // A 303 makes the browser fetch the console with GET, so reloading the page does not send the
    // message again.
    expect(answer.headers.location).toBe('/sandbox/console#recent-pushes');
    const page = (await app.inject({ url: '/sandbox/console' })).body;
    const section = page.slice(page.indexOf('id="recent-pushes"'));
    expect(section).toContain('<form class="block" method="post" action="/sandbox/push/send">');
    expect(section).toContain('<td>console-device</td><td>&lt;b&gt;测试&lt;/b&gt;</td><td>waiting for the device to connect</td>');
  });

  // The comma separates id and device type in a registration, so a bare id may not contain one.
  // The long content is one character past the limit of 200.
  it.each([
    ['no client id', 'clientid=&content=x'],
    ['a client id with a comma', 'clientid=a,Android&content=x'],
    ['no content', 'clientid=a&content='],
    ['a content over 200 characters', `clientid=a&content=${'字'.repeat(201)}`],
  ])('refuses %s', async (_case, payload) => {
    expect((await post(payload)).statusCode).toBe(400);
  });
});
