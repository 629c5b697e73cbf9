/** The engines the cross-engine road drives, beside the Playwright suite's Chromium. */
export type EngineName = 'webkit' | 'firefox';

/**
 * A phone-sized browser window as the roads see it. `find` scripts are function bodies run in the page whose
 * `arguments` are the values passed after them and which return an element or null; `run` scripts return
 * any JSON value. Taps, typing, drags and the back key are the engine's own input, as a user's would be.
 */
export interface Phone {
  readonly engine: EngineName;
  open(url: string): Promise<void>;
  run<T>(script: string, ...args: unknown[]): Promise<T>;
  tap(find: Finder): Promise<void>;
  type(find: Finder, text: string): Promise<void>;
  /** A finger pulled over the element, from one point to another, each given as shares of its width and height. */
  drag(find: Finder, from: Share, to: Share): Promise<void>;
  /**
   * Taps an element whose tap should open the file chooser; answers whether a chooser opened. The drivers
   * close it unanswered (WebKit's) or cancel it as they catch it (puppeteer's for Firefox), so no file is chosen.
   */
  tapToChoose(find: Finder): Promise<boolean>;
  /** The browser's own back (WebKit's driver's, BiDi's traversal in Firefox), as a user's button or swipe. */
  back(): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The empty tab a road starts from, and which leaving the app goes back to. It keeps itself out of the
 * back-forward cache (a page with an unload listener is not kept): Firefox tells WebDriver BiDi nothing of a
 * page it shows again from that cache, so puppeteer would still be waiting for it at the next navigation.
 */
export const EMPTY_TAB = 'data:text/html,<title>empty tab</title><script>addEventListener("unload", () => {})</script>';
/** A script answering whether the phone shows the empty tab. */
export const ON_EMPTY_TAB = `return location.protocol === 'data:' && document.title === 'empty tab';`;

/** A point within an element: shares of its width and height from its top left corner. */
export type Share = readonly [number, number];

/** A script that finds one element, with its arguments. */
export interface Finder {
  readonly script: string;
  readonly args: readonly unknown[];
  readonly what: string;
}

/** Finds the first element that shows and matches: selector, then optionally a text it holds, within a page. */
const FIND_SHOWN = `
  const [selector, text, page, exact] = arguments;
  const root = page ? document.querySelector('[data-page="' + page + '"]') : document;
  if (!root) return null;
  for (const element of root.querySelectorAll(selector)) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
    const own = (element.textContent || '').trim();
    if (text === null || (exact ? own === text : own.includes(text))) return element;
  }
  return null;`;

/** The first shown element with this test id, optionally on one screen (by its page name). */
export function testId(id: string, page: string | null = null): Finder {
  return { script: FIND_SHOWN, args: [`[data-testid="${id}"]`, null, page, false], what: `test id ${id}${page ? ` on ${page}` : ''}` };
}

/** The first shown element of `selector` whose text is `text` (or holds it, unless `exact`). */
export function withText(selector: string, text: string, { page = null as string | null, exact = true } = {}): Finder {
  return { script: FIND_SHOWN, args: [selector, text, page, exact], what: `${selector} "${text}"${page ? ` on ${page}` : ''}` };
}

/** Whether the finder's element is there now and takes a tap at its centre (nothing over it): its box, or null. */
const tappableBox = (find: Finder) => `
  const element = (function () { ${find.script} }).apply(null, arguments);
  if (!element) return null;
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit && (hit === element || element.contains(hit)) ? [box.left, box.top, box.width, box.height] : null;`;

export const TIMEOUT_MS = 15_000;

/** Runs `script` until it answers something truthy, and answers that; fails naming `what` after the time-out. */
export async function until<T>(phone: Phone, what: string, script: string, ...args: unknown[]): Promise<T> {
  return untilWithin(TIMEOUT_MS, phone, what, script, ...args);
}

/** As `until`, with a time-out of its own. */
export async function untilWithin<T>(ms: number, phone: Phone, what: string, script: string, ...args: unknown[]): Promise<T> {
  const deadline = Date.now() + ms;
  let last: unknown = null;
  for (;;) {
    last = await phone.run<T>(script, ...args);
    if (last) return last as T;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last answer ${JSON.stringify(last)})`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

/** Waits until the finder's element shows; answers its text. */
export async function shown(phone: Phone, find: Finder): Promise<string> {
  return until<string>(phone, find.what, `const element = (function () { ${find.script} }).apply(null, arguments); return element ? (element.textContent || '').trim() || ' ' : null;`, ...find.args);
}

/** The finder's element's box while it shows; null while it does not. */
const shownBox = (find: Finder) => `
  const element = (function () { ${find.script} }).apply(null, arguments);
  if (!element) return null;
  const box = element.getBoundingClientRect();
  return [box.left, box.top, box.width, box.height];`;

/** Waits until `where` answers the same box twice in a row (a screen sliding in moves what it holds). */
async function standsStill(phone: Phone, find: Finder, what: string, where: string): Promise<void> {
  let before = JSON.stringify(await until(phone, what, where, ...find.args));
  for (;;) {
    await new Promise((wait) => setTimeout(wait, 80));
    const now = JSON.stringify(await until(phone, what, where, ...find.args));
    if (now === before) return;
    before = now;
  }
}

/** Waits until the finder's element can be tapped and stands still. */
export async function tappable(phone: Phone, find: Finder): Promise<void> {
  await standsStill(phone, find, `${find.what} to take a tap`, tappableBox(find));
}

/** Waits until the finder's element shows and stands still, to drag on. */
export async function steady(phone: Phone, find: Finder): Promise<void> {
  await standsStill(phone, find, `${find.what} to stand still`, shownBox(find));
}
