/*
 * Drives WebKit by sending W3C WebDriver commands over HTTP, and answers a `Phone` that can tap,
 * type and drag. `command` carries every request: it unwraps the driver's answer or throws. One
 * session is created first and its id prefixes the later paths. Gestures wait for their target,
 * fetch a fresh element reference and then act on it, so no reference is kept between calls.
 */
import { writeFile } from 'node:fs/promises';
import { type Finder, type Phone, type Share, steady, tappable } from './phone';

/** The key under which W3C WebDriver hands out an element reference. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** Keeps in `zbFileInputs` what becomes of each file input added to the page from now on. */
const WATCH_FILE_INPUTS = `
  const seen = (window.zbFileInputs = []);
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLInputElement) || node.type !== 'file') continue;
        seen.push('added');
        for (const event of ['change', 'cancel']) node.addEventListener(event, () => seen.push(event));
      }
    }
  }).observe(document.body, { childList: true });`;

interface WebDriverAnswer {
  value: unknown;
}

/**
 * A phone in WebKit: MiniBrowser driven by WebKitWebDriver over plain W3C WebDriver (its HTTP commands are few
 * and stable, so no client library stands between). The driver must be listening at `driverUrl`.
 */
export async function openWebKitPhone(driverUrl: string, browserPath: string, size: { width: number; height: number }): Promise<Phone> {
  // The body is parsed before the status is looked at, because WebDriver reports failures as JSON
  // too, and the error then carries the driver's own `value`.
  async function command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> {
    const answer = await fetch(`${driverUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed = (await answer.json()) as WebDriverAnswer;
    if (!answer.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(parsed.value)}`);
    return parsed.value;
  }

  const created = (await command('POST', '/session', {
    capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation'] } } },
  })) as { sessionId: string };
  const session = (path: string) => `/session/${created.sessionId}${path}`;
  await command('POST', session('/window/rect'), size);

  const run = async <T>(script: string, ...args: unknown[]): Promise<T> => (await command('POST', session('/execute/sync'), { script, args })) as T;
  // Finds twice: it waits until the element is ready, then runs the finder's script again for a
  // reference. If the page redraws in between and the script gives null, this throws.
  async function element(find: Finder, { tap = true } = {}): Promise<string> {
    await (tap ? tappable(phone, find) : steady(phone, find));
    const found = (await command('POST', session('/execute/sync'), { script: find.script, args: find.args })) as Record<string, string> | null;
    const reference = found?.[ELEMENT];
    if (!reference) throw new Error(`${find.what} went before it could be used`);
    return reference;
  }

  const phone: Phone = {
    engine: 'webkit',
    async open(url) {
      await command('POST', session('/url'), { url });
    },
    run,
    async tap(find) {
      await command('POST', session(`/element/${await element(find)}/click`), {});
    },
    async type(find, text) {
      const reference = await element(find);
      // Cleared first, since WebDriver's `value` command adds to the text already there.
      await command('POST', session(`/element/${reference}/clear`), {});
      await command('POST', session(`/element/${reference}/value`), { text });
    },
    async drag(find, from, to) {
      const reference = await element(find, { tap: false });
      const box = (await command('GET', session(`/element/${reference}/rect`))) as { x: number; y: number; width: number; height: number };
      const scroll = await run<[number, number]>('return [scrollX, scrollY];');
      // The rectangle is measured from the document's top but the pointer moves in the viewport,
      // so the scroll is taken off. With `box.y` 1200, height 100, scroll 900 and a share of 0.5,
      // y is 1200 - 900 + 50 = 350.
      const point = ([x, y]: Share) => ({ x: Math.round(box.x - scroll[0] + box.width * x), y: Math.round(box.y - scroll[1] + box.height * y) });
      const [start, end] = [point(from), point(to)];
      const steps = 10;
      // Ten moves of 16 ms make a drag of 160 ms. From x 100 to 200 they go to 110, 120 and so on;
      // the last lands exactly on the end.
      const moves = Array.from({ length: steps }, (_, step) => ({
        type: 'pointerMove',
        duration: 16,
        origin: 'viewport',
        x: Math.round(start.x + ((end.x - start.x) * (step + 1)) / steps),
        y: Math.round(start.y + ((end.y - start.y) * (step + 1)) / steps),
      }));
      await command('POST', session('/actions'), {
        actions: [
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'mouse' },
            actions: [{ type: 'pointerMove', duration: 0, origin: 'viewport', ...start }, { type: 'pointerDown', button: 0 }, ...moves, { type: 'pointerUp', button: 0 }],
          },
        ],
      });
      await command('DELETE', session('/actions'));
    },
    // Answers whether a chooser opened, judged by a `cancel` within 5 seconds. The watcher must
    // run before the tap, as it notices only inputs added afterwards; it also starts a new list,
    // so an earlier call's `cancel` does not count.
    async tapToChoose(find) {
      // the driver closes every chooser that opens unanswered, and the input hears "cancel"
      await run(WATCH_FILE_INPUTS);
      await phone.tap(find);
      const deadline = Date.now() + 5000;
      while (Date.now() < deadline) {
        if (await run<boolean>('return window.zbFileInputs.includes("cancel");')) return true;
        await new Promise((wait) => setTimeout(wait, 100));
      }
      return false;
    },
    async back() {
      // the browser's own back, as Safari's button: it skips entries a page pushed long after its last tap
      await command('POST', session('/back'), {});
    },
    async screenshot(file) {
      await writeFile(file, Buffer.from((await command('GET', session('/screenshot'))) as string, 'base64'));
    },
    async close() {
      await command('DELETE', session('')).catch(() => {});
    },
  };
  return phone;
}
