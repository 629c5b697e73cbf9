/*
 * Drives the HTTP server through Fastify's inject, so requests pass through routing, validation
 * and error handling without a listening socket. One seeded database and one app are built before
 * the first case and shared by the describe blocks, with two extra routes added to observe
 * validation and failure handling. Cases that need other options, such as a public address or a
 * client folder, build a second app on the same database and close it themselves. Expected values
 * come partly from the same settings reader and database the server uses, so they follow the
 * environment and the seed data.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { field, queryOf } from './http/querySchema.ts';
import { readServiceSettings } from './settings.ts';
import { seededDatabase } from './testing/seededDatabase.ts';

let db: Database;
let app: FastifyInstance;
// The order matters here: Fastify accepts no new routes once ready() has finished, so the two test
// routes are added between buildApp and ready(). No publicUrl or clientDir is passed, which makes
// the site address follow the Host header and leaves "/" without a page.
beforeAll(async () => {
  db = seededDatabase();
  app = buildApp({ db });
  // routes only these tests use: one declaring its parameters, one failing unexpectedly
  app.post(
    '/test/echo',
    { schema: { querystring: queryOf({ pageNum: field.wholeNumber(100), name: field.text(10), location: field.location }, ['name']) } },
    async (request) => ({ query: request.query }),
  );
  // The thrown message contains a path with the word "secret", which a later case searches for in
  // the answer to prove that the message stays on the server.
  app.get('/test/broken', async () => {
    throw new Error('database file /work/secret.db is locked');
  });
  await app.ready();
});
afterAll(() => app.close());

describe('GET /config.json', () => {
  it('points every service at the address the request reached', async () => {
    const answer = await app.inject({ url: '/config.json', headers: { host: '192.168.1.20:8080' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    // Called without arguments, just as buildApp does when it gets no services, so the expected
    // texts and keys match whatever environment the tests run in.
    const services = readServiceSettings();
    // The whole object is compared, so a field added to or dropped from the configuration fails
    // this case until the list is brought up to date.
    expect(answer.json()).toEqual({
      site: 'http://192.168.1.20:8080',
      requestTimeoutMs: 15000,
      smsText: services.smsText,
      servicePhones: services.servicePhones,
      speech: {
        tokenUrl: 'http://192.168.1.20:8080/sandbox/speech',
        synthesisUrl: 'http://192.168.1.20:8080/sandbox/speech',
        apiKey: services.speech.apiKey,
        secretKey: services.speech.secretKey,
      },
      geocoderUrl: 'http://192.168.1.20:8080/sandbox/geocoder',
      routePlannerUrl: 'http://192.168.1.20:8080/sandbox/route',
      tileUrl: '',
      pushHubUrl: 'http://192.168.1.20:8080/sandbox/push',
      feedbackUrl: 'http://192.168.1.20:8080/sandbox/feedback',
      sandbox: true,
      sessionHeader: true,
    });
  });

  // Three forms of host are covered: with a port, without one, and a bracketed IPv6 address whose
  // own colons must not be mistaken for the port separator.
  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['zanbo.test', 'http://zanbo.test'],
    ['[::1]:9000', 'http://[::1]:9000'],
  ])('derives the site from the Host header %s', async (host, site) => {
    const answer = await app.inject({ url: '/config.json', headers: { host } });
    expect(answer.json().site).toBe(site);
  });

  // Each value holds something that cannot be part of a host: a path, a space, or quotes and angle
  // brackets. The %j in the title prints the value as JSON, which keeps the odd characters visible
  // in the test report.
  it.each(['evil.test/path', 'a b', 'x"><script>'])('refuses to echo the Host header %j', async (host) => {
    const answer = await app.inject({ url: '/config.json', headers: { host } });
    expect(answer.statusCode).toBe(400);
  });

  it('uses the configured public address and settings whatever the Host header says', async () => {
    // Passing an object makes the reader take SMS_TEXT from it, and the spread then replaces
    // tileUrl alone. Handing the result to buildApp means the environment is not read again for
    // this app.
    const services = { ...readServiceSettings({ SMS_TEXT: 'abcdef' }), tileUrl: 'https://t.example/{z}/{x}/{y}.png' };
    const configured = buildApp({ db, publicUrl: 'https://zanbo.example/', services });
    const config = (await configured.inject({ url: '/config.json', headers: { host: 'other.test' } })).json();
    // The public address was given with a final slash and comes back without it, so joining
    // "/sandbox/speech" yields a single slash in the next check.
    expect(config.site).toBe('https://zanbo.example');
    expect(config.speech.tokenUrl).toBe('https://zanbo.example/sandbox/speech');
    expect(config.smsText).toBe('abcdef');
    expect(config.tileUrl).toBe('https://t.example/{z}/{x}/{y}.png');
    // Just this second app is closed; the database it borrowed must stay usable, because later
    // cases still query it and build another app on it.
    await configured.close();
  });
});

describe('unknown paths', () => {
  // The rows pick an unknown path under several of the route prefixes, as each prefix is a
  // separately registered plugin and must fall back to the same JSON answer. "/" belongs here
  // because this app has no client folder. The const assertion keeps the methods as literal types,
  // which inject requires.
  it.each([
    ['GET', '/nope'],
    ['POST', '/a/qd/goods/unknown'],
    ['POST', '/a/qd/interface/unknown'],
    ['POST', '/app/unknown'],
    ['GET', '/sandbox/unknown'],
    ['GET', '/'],
  ] as const)('%s %s answers 404', async (method, url) => {
    const answer = await app.inject({ method, url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'not found' });
  });
});

describe('parameter validation', () => {
  // Each address breaks one rule of the echo route's declaration and is otherwise well formed, so
  // a 400 points at that rule. The limits are tested one step beyond: pageNum=101 against a
  // maximum of 100, and an eleven-letter name against a maximum of 10.
  it.each([
    ['a missing parameter', '/test/echo?location=119.6,29.0'],
    ['text for a number', '/test/echo?pageNum=abc&location=119.6,29.0'],
    ['a fraction for a whole number', '/test/echo?pageNum=1.5&location=119.6,29.0'],
    ['a negative number', '/test/echo?pageNum=-1&location=119.6,29.0'],
    ['a number too large', '/test/echo?pageNum=101&location=119.6,29.0'],
    ['a repeated parameter', '/test/echo?pageNum=1&pageNum=2&location=119.6,29.0'],
    ['a malformed position', '/test/echo?pageNum=1&location=north'],
    ['an over-long text', '/test/echo?pageNum=1&location=119.6,29.0&name=abcdefghijk'],
  ])('answers 400 to %s', async (_case, url) => {
    const answer = await app.inject({ method: 'POST', url });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toMatch(/^bad request: /);
    // Looks for the shape of a stack frame, "at" followed by a .ts file and a line number, which
    // must not reach the client.
    expect(answer.body).not.toMatch(/\bat .*\.ts:\d+/);
  });

  it('passes well-formed parameters through, with escaped characters arriving whole', async () => {
    // The name decodes to A&B=+#?, so the query has to be split at "&" and "=" before the escapes
    // are decoded; the other order would cut the name after "A". pageNum comes back as the number
    // 1, while the position stays the text it was sent as.
    const answer = await app.inject({ method: 'POST', url: '/test/echo?pageNum=1&name=A%26B%3D%2B%23%3F&location=119.648898,29.073137' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ query: { pageNum: 1, name: 'A&B=+#?', location: '119.648898,29.073137' } });
  });

  it('refuses a broken percent-escape with 400 and a plain text, not a failure', async () => {
    // The bytes E4 B8 are the first two of a three-byte UTF-8 character, so each escape is valid
    // by itself but together they decode to no text.
    const answer = await app.inject({ method: 'POST', url: '/test/echo?pageNum=1&name=%E4%B8&location=119.6,29.0' });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toContain('name must be well-formed text');
  });
});

describe('unexpected failures', () => {
  it('answer 500 without the error message or a stack trace', async () => {
    const answer = await app.inject({ url: '/test/broken' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: 'internal error' });
    expect(answer.body).not.toContain('secret');
  });

  it('keep the status of a client error such as an unsupported body type', async () => {
    // Fastify rejects a content type it has no parser for with its own 415 error before the
    // handler runs. The error handling must pass that status on rather than turn it into a 500.
    const answer = await app.inject({
      method: 'POST',
      url: '/a/qd/classify/sellerClassify/listjson',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.body).not.toContain('node_modules');
  });
});

describe('POST /a/qd/classify/sellerClassify/listjson', () => {
  it('lists every category in grid order, each icon a picture the server draws', async () => {
    const answer = await app.inject({ method: 'POST', url: '/a/qd/classify/sellerClassify/listjson' });
    expect(answer.statusCode).toBe(200);
    const { first } = answer.json() as { first: { id: string; name: string; iconpath: string }[] };
    expect(first.slice(0, 3).map((c) => c.name)).toEqual(['美食', '水果', '超市']);
    // Counting the table's rows catches a category that was left out or listed twice, which the
    // check of the first three names would not notice. pluck() makes get() return the bare number
    // instead of a row object.
    expect(first.length).toBe(db.prepare('SELECT count(*) FROM categories').pluck().get());
    for (const category of first) {
      // Comparing the key list fixes both the set and the order of the fields, so an internal
      // column such as position cannot slip into the answer.
      expect(Object.keys(category)).toEqual(['id', 'name', 'iconpath']);
      expect(category.id).toMatch(/^[0-9a-f]{32}$/);
      const icon = await app.inject({ url: category.iconpath });
      expect(icon.statusCode).toBe(200);
    }
  });
});

describe('the built client', () => {
  let dir: string;
  let withClient: FastifyInstance;
  // Builds the smallest folder that shows both caching rules: a page at the top and one file under
  // assets. The app is separate from the shared one because clientDir can only be given when an
  // app is built.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zanbo-client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zanbo</title>');
    writeFileSync(join(dir, 'assets', 'index-3f2a.js'), 'console.log(1)');
    withClient = buildApp({ db, clientDir: dir });
  });
  // The app is closed before its folder is deleted, so nothing is still being served from it.
  afterAll(async () => {
    await withClient.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is served at "/", re-read on every visit, with its hashed assets cached for good', async () => {
    const page = await withClient.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<title>Zanbo</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await withClient.inject({ url: '/assets/index-3f2a.js' });
    expect(asset.statusCode).toBe(200);
    // The rule is chosen by the path relative to the client folder: "assets/index-3f2a.js" starts
    // with the assets folder and may be kept for 31536000 seconds, which is 365 days, while
    // "index.html" does not and gets no-cache.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers 404 for files it does not have, and the API beside it still answers', async () => {
    expect((await withClient.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    expect((await withClient.inject({ url: '/../package.json' })).statusCode).toBe(404);
    // The static files are served through a catch-all route, yet Fastify prefers an exact route
    // such as /config.json over it, so adding a client must not hide the API.
    expect((await withClient.inject({ url: '/config.json' })).statusCode).toBe(200);
  });
});
