import type { Page, Route } from '@playwright/test';
import { expect, routeFixtures, test } from './support/app';

/**
 * Every screen under broken answers: each request the screens send is answered with a body drawn from a seeded
 * generator (empty, null, arrays where objects belong, wrong types, huge texts, markup, not JSON, error
 * statuses, a transport failure, no answer before the client's time-out). Many screens are opened and closed
 * in one page load, in several pages side by side; after each, no request may have left the waiting indicator
 * or the input shield up, and nothing may have failed in the page.
 */

const TIME_OUT_MS = 150;
/** 5 pages of 2,000 answers: at least 10,000 answers a run, in pages that the workers run side by side. */
const PAGES = 5;
const ANSWERS_PER_PAGE = 2000;

/** The screens that ask the server for something as they open, with the extras they are opened with. */
const SCREENS: [string, Record<string, string | number>][] = [
  ['shop_Details', { goodId: 'm1' }],
  ['collect', {}],
  ['search_result', { name: '店' }],
  ['sort_goods', { sortId: '1', name: '美食' }],
  ['allSort', {}],
  ['shopType', { shopType: '1', name: '好店老店' }],
  ['comment', { goodId: 'm1', ordernum: 'ZB1' }],
  ['user_order', {}],
  ['goods_order', {}],
  ['comment_list', {}],
  ['withdrawDeposit', {}],
  ['withdrawalRecord', {}],
  ['pay', { goodId: 'm1', readypay: 0 }],
];

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { next, pick };
}

/** The keys the screens read, so that generated objects reach past the first field. */
const KEYS = [
  'result', 'data', 'img', 'imgpath', 'list', 'first', 'fav', 'comment', 'appuser', 'orderNum', 'count', 'msg', 'id', 'name',
  'goodsName', 'goodsPhotos', 'goodsAbout', 'goodsSellNum', 'distance', 'products', 'location', 'star', 'price', 'pic', 'fid',
  'classId', 'className', 'userName', 'commentDate', 'content', 'paymoney', 'payType', 'onlycode', 'pageLast', 'sumPrice',
  'canWithdraw', 'bank', 'bankNum', 'money', 'status', 'createDate', 'password', 'sellerId', 'remarks', 'clientid', 'iconpath',
];

function generated(r: ReturnType<typeof random>, depth = 0): unknown {
  const kinds = depth > 2 ? ['null', 'number', 'text', 'bool'] : ['null', 'number', 'text', 'bool', 'list', 'object', 'object', 'list'];
  switch (r.pick(kinds)) {
    case 'null':
      return null;
    case 'number':
      return r.pick([0, -1, 1.5, 1e21, Number.MAX_SAFE_INTEGER, 12.75]);
    case 'bool':
      return r.next() < 0.5;
    case 'text':
      return r.pick(['', 'undefined', 'success', 'error', '|/userfiles/x.png|', '<img src=x onerror=alert(1)>', '1', 'x'.repeat(2000), '😀']);
    case 'list':
      return Array.from({ length: Math.floor(r.next() * 4) }, () => generated(r, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: 1 + Math.floor(r.next() * 5) }, () => [r.pick(KEYS), generated(r, depth + 1)]));
  }
}

type Answer = { status: number; body: string } | 'abort' | 'time-out';

function answerOf(r: ReturnType<typeof random>): Answer {
  const roll = r.next();
  if (roll < 0.04) return 'abort';
  if (roll < 0.06) return 'time-out';
  if (roll < 0.12) return { status: r.pick([500, 404, 401, 403, 502]), body: r.pick(['', '<html>error</html>', '{"error":"x"}']) };
  return {
    status: 200,
    body: r.pick([
      '',
      'null',
      '[]',
      '{}',
      '[1,"a",null]',
      '"a text"',
      '42',
      '{',
      '<html><body>busy</body></html>',
      'success',
      JSON.stringify({ data: 'x'.repeat(200_000) }),
      JSON.stringify(generated(r)),
      JSON.stringify(generated(r)),
      JSON.stringify(generated(r)),
      JSON.stringify(generated(r)),
    ]),
  };
}

const PASSED_THROUGH = /^\/(e2e-fixtures|assets)\//;

async function answerEverything(page: Page, seed: number): Promise<{ count: number }> {
  const r = random(seed);
  const answered = { count: 0 };
  await routeFixtures(page);
  await page.route(
    (url) => !PASSED_THROUGH.test(url.pathname),
    async (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/config.json') {
        const config = (await (await route.fetch()).json()) as Record<string, unknown>;
        return route.fulfill({ json: { ...config, requestTimeoutMs: TIME_OUT_MS } });
      }
      answered.count += 1;
      const answer = answerOf(r);
      if (answer === 'abort') return route.abort().catch(() => {});
      if (answer === 'time-out') return void setTimeout(() => void route.fulfill({ body: '{}' }).catch(() => {}), TIME_OUT_MS * 3);
      return route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }).catch(() => {});
    },
  );
  return answered;
}

for (let part = 0; part < PAGES; part++) {
  test(`broken answers, page ${part + 1} of ${PAGES}: no failure, no indicator or shield left up`, async ({ page }) => {
    test.setTimeout(360_000);
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      // the browser's own notes on a refused answer and on a push stream that is none are not the app's failures
      const browserNote = /^(Failed to load resource|EventSource's response has a MIME type)/.test(message.text());
      if (message.type() === 'error' && !browserNote) failures.push(`reported: ${message.text()}`);
    });
    const answered = await answerEverything(page, 1000 + part);
    const user = JSON.stringify({ id: 'u1', userName: '测', password: 'p', phonenum: '13800000001', sellerId: 's1', unionId: 'w1' });
    const query = new URLSearchParams({ page: '', extras: '{}', store: JSON.stringify({ user, session: 'T', city: '婺城区' }), stubs: '' });
    await page.goto(`/e2e-fixtures/screen/index.html?${query}`);
    await page.waitForFunction(() => 'zanboScreens' in window);

    while (answered.count < ANSWERS_PER_PAGE) {
      const stuck = await page.evaluate(async (screens) => {
        const hooks = (window as unknown as { zanboScreens: { open(n: string, e: unknown): boolean; closeAboveShell(): void; requestsUnderWay(): number } }).zanboScreens;
        const left: string[] = [];
        const settled = async () => {
          const deadline = performance.now() + 5000;
          for (let quiet = 0; quiet < 3 && performance.now() < deadline; ) {
            await new Promise((done) => setTimeout(done, 0));
            quiet = hooks.requestsUnderWay() === 0 ? quiet + 1 : 0;
          }
        };
        /** Whether what the selector finds stays shown for a while after the requests: a closing toast fades out first. */
        const stays = async (selector: string) => {
          const deadline = performance.now() + 1000;
          const shown = () => [...document.querySelectorAll<HTMLElement>(selector)].some((element) => element.offsetParent !== null);
          while (shown() && performance.now() < deadline) await new Promise((done) => requestAnimationFrame(done));
          return shown();
        };
        for (const [name, extras] of screens) {
          hooks.open(name, extras);
          await settled();
          if (await stays('.zb-waiting')) left.push(`${name}: the waiting indicator is up`);
          if (await stays('[data-testid="input-shield"]')) left.push(`${name}: the input shield is on`);
          hooks.closeAboveShell();
        }
        return left;
      }, SCREENS);
      expect(stuck).toEqual([]);
      expect(failures).toEqual([]);
    }
    expect(answered.count).toBeGreaterThanOrEqual(ANSWERS_PER_PAGE);
  });
}
