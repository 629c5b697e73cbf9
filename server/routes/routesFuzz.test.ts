/*
 * Sends 2500 generated requests through the whole app, without a network socket, and checks that
 * no answer reaches 500 and that a refusal leaves the database as it was. The routes and their
 * declared query fields are collected while the app registers them, and the generators build paths
 * and queries from those. The app and the test share one database connection, which the change
 * count depends on, and what one run writes stays for the next.
 */
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import type { QueryField } from '../http/querySchema.ts';
import { seededDatabase } from '../testing/seededDatabase.ts';
import { logIn } from '../testing/sessions.ts';

const db = seededDatabase();
const app = buildApp({ db });

interface KnownRoute {
  method: 'GET' | 'POST';
  url: string;
  fields: Record<string, QueryField>;
}

/** Answers that never end by design (the push hub's event stream): an injected request would wait forever. */
const STREAMS = new Set(['/sandbox/push/stream']);

const routes: KnownRoute[] = [];
// The hook has to be added before ready() loads the routes, since it is called only for routes
// registered after it. HEAD and other methods are dropped, and a route without a query schema is
// kept with no fields.
app.addHook('onRoute', (route: RouteOptions) => {
  if (STREAMS.has(route.url)) return;
  const methods = ([] as string[]).concat(route.method).filter((m): m is 'GET' | 'POST' => m === 'GET' || m === 'POST');
  const schema = route.schema?.querystring as { properties?: Record<string, QueryField> } | undefined;
  for (const method of methods) routes.push({ method, url: route.url, fields: schema?.properties ?? {} });
});
let asCustomer: Record<string, string> = {};
beforeAll(async () => {
  await app.ready();
  asCustomer = (await logIn(app, '13800000001')).headers;
});
afterAll(() => app.close());

/**
 * total_changes() counts the rows inserted, updated or deleted since this connection was opened,
 * so two equal readings mean no row was written between them.
 */
const changes = () => db.prepare('SELECT total_changes()').pluck().get() as number;

// ids that exist, so that generated requests reach past the first lookups of the handlers
const known = {
  user: db.prepare("SELECT id FROM users WHERE phonenum = '13800000001'").pluck().get() as string,
  shop: db.prepare('SELECT id FROM merchants ORDER BY rowid LIMIT 1').pluck().get() as string,
  order: db.prepare('SELECT order_num FROM orders ORDER BY rowid LIMIT 1').pluck().get() as string,
};

const HOSTILE = [
  'Infinity', '-Infinity', '1e400', 'NaN', '-1', '1.5', '0x10', ' 7', '9'.repeat(40), '', 'undefined', 'null',
  "' OR 1=1 --", '%', '_', '\\', '<script>alert(1)</script>', '../../etc/passwd', '\u0000', '\uD800', '😀'.repeat(300),
  'x'.repeat(5000), known.user, known.shop, known.order, '119.6,29.0', '999,999', 'a.goods_sell_num DESC',
];

/** A value a route declares for the field, or one it must refuse. */
function valueFor(field: QueryField): fc.Arbitrary<string> {
  const hostile = fc.oneof(fc.constantFrom(...HOSTILE), fc.string({ maxLength: 300 }), fc.string({ unit: 'binary', maxLength: 50 }));
  // A pattern may set no upper length, such as '^T_[0-9a-z]+$' for a trade number, so texts longer
  // than the field's maxLength are filtered out to keep the typed value acceptable.
  const typed =
    'number' in field
      ? field.number.kind === 'whole'
        ? fc.integer({ min: field.number.minimum, max: Math.min(field.number.maximum, 2 ** 31) }).map(String)
        : fc.double({ min: field.number.minimum, max: field.number.maximum, noNaN: true }).map(String)
      : 'pattern' in field && field.pattern
        ? fc.stringMatching(new RegExp(field.pattern)).filter((text) => text.length <= field.maxLength)
        : fc.oneof(fc.string({ maxLength: field.maxLength }), fc.constantFrom(known.user, known.shop, known.order, '1', '0'));
  return fc.oneof(typed, hostile);
}

/** A query for a route: each declared field present, missing, repeated or hostile, and sometimes a stray one. */
function queryFor(route: KnownRoute): fc.Arbitrary<[string, string][]> {
  // Of eight draws for a field, about six give one value, one leaves the field out and one sends
  // it twice. Each case is a list of pairs, so a missing field is an empty list.
  const parts = Object.entries(route.fields).map(([name, field]) =>
    fc.oneof(
      { weight: 6, arbitrary: valueFor(field).map((value): [string, string][] => [[name, value]]) },
      { weight: 1, arbitrary: fc.constant<[string, string][]>([]) },
      { weight: 1, arbitrary: fc.tuple(valueFor(field), valueFor(field)).map(([a, b]): [string, string][] => [[name, a], [name, b]]) },
    ),
  );
  const stray = fc.option(fc.tuple(fc.string({ minLength: 1, maxLength: 10 }), fc.string({ maxLength: 20 })), { nil: undefined });
  return fc.tuple(fc.tuple(...parts), stray).map(([fields, extra]) => [...fields.flat(), ...(extra ? [extra] : [])]);
}

/**
 * Only a URL with a wildcard or a parameter varies. The fixed tails include escaped dots and
 * "%E4%B8", a UTF-8 character cut short, which cannot be decoded.
 */
function pathFor(url: string): fc.Arbitrary<string> {
  if (!url.includes('*') && !url.includes(':')) return fc.constant(url);
  return fc.oneof(fc.constantFrom('upload/x.jpg', 'nothing', '%2e%2e/%2e%2e/etc/passwd', '%E4%B8'), fc.string({ maxLength: 40 }).map(escaped)).map((tail) =>
    url.replace(/\*|:[A-Za-z]+/, tail),
  );
}

/** Every byte of the UTF-8 form escaped, so that any text (a lone surrogate too) travels as some bytes. */
const escaped = (text: string) => [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
const encode = (query: [string, string][]) => query.map(([name, value]) => `${escaped(name)}=${escaped(value)}`).join('&');

describe('every route under typed and hostile query values', () => {
  it('never answers 500, and changes nothing when it refuses', async () => {
    // Without this check, a hook that collected too few routes would let the run pass while
    // testing little.
    expect(routes.length).toBeGreaterThan(25);
    const request = fc.integer({ min: 0, max: routes.length - 1 }).chain((index) => {
      const route = routes[index] as KnownRoute;
      // half of them with the customer's session, so that guarded routes are reached past their guard
      return fc.record({ route: fc.constant(route), path: pathFor(route.url), query: queryFor(route), withSession: fc.boolean() });
    });
    await fc.assert(
      fc.asyncProperty(request, async ({ route, path, query, withSession }) => {
        const before = changes();
        const url = query.length ? `${path}?${encode(query)}` : path;
        const answer = await app.inject({ method: route.method, url, headers: withSession ? asCustomer : {} });
        expect(answer.statusCode, `${route.method} ${path}?${encode(query)}: ${answer.body.slice(0, 200)}`).toBeLessThan(500);
        // A refusal is a status of 400 or more; login's "nouser" comes with 200 and is not held to
        // this. The runs follow one another, so the difference belongs to this request alone.
        if (answer.statusCode >= 400) expect(changes(), `${route.method} ${path} changed data while refusing`).toBe(before);
      }),
      { numRuns: 2500 },
    );
    // and the server still serves
    expect((await app.inject({ method: 'POST', url: `/a/qd/goods/goodes/listjsonbyId?id=${known.shop}` })).statusCode).toBe(200);
  }, 120_000);
});
