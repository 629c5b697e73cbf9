import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { type Finder, type Phone, steady, tappable } from './phone';

/** Which document shows and how many popstates it has heard: it changes as a back press lands. */
const HISTORY_PLACE = `(() => {
  if (window.zbPlace === undefined) {
    window.zbPlace = { document: Math.random(), pops: 0 };
    addEventListener('popstate', () => (window.zbPlace.pops += 1));
  }
  return window.zbPlace.document + ':' + window.zbPlace.pops;
})()`;

/** A phone in Firefox, driven over WebDriver BiDi by puppeteer-core, headless, with a profile of its own. */
export async function openFirefoxPhone(firefoxPath: string, size: { width: number; height: number }, env: NodeJS.ProcessEnv): Promise<Phone> {
  const profile = mkdtempSync(join(tmpdir(), 'zanbo-firefox-'));
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: firefoxPath, headless: true, userDataDir: profile, env, defaultViewport: size });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(size);

  const expression = (script: string, args: readonly unknown[]) => `(function () { ${script} }).apply(null, ${JSON.stringify(args)})`;
  async function element(find: Finder, { tap = true } = {}): Promise<ElementHandle<Element>> {
    await (tap ? tappable(phone, find) : steady(phone, find));
    const handle = await page.evaluateHandle(expression(find.script, find.args));
    const found = handle.asElement();
    if (!found) throw new Error(`${find.what} went before it could be used`);
    return found as ElementHandle<Element>;
  }

  const phone: Phone = {
    engine: 'firefox',
    async open(url) {
      await page.goto(url);
    },
    run: async <T>(script: string, ...args: unknown[]) => (await page.evaluate(expression(script, args))) as T,
    async tap(find) {
      await (await element(find)).click();
    },
    async type(find, text) {
      const field = await element(find);
      await field.evaluate((input) => {
        (input as HTMLInputElement).value = '';
      });
      await field.type(text);
    },
    async drag(find, from, to) {
      const box = await (await element(find, { tap: false })).boundingBox();
      if (!box) throw new Error(`${find.what} has no box to drag on`);
      await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 10 });
      await page.mouse.up();
    },
    async tapToChoose(find) {
      const target = await element(find);
      const chooser = page.waitForFileChooser({ timeout: 5000 }).catch(() => null);
      await target.click();
      const opened = await chooser;
      await opened?.cancel();
      return opened !== null;
    },
    async back() {
      // Firefox answers a traversal whose page pushes an entry as it lands (the back key's trap) only after a
      // second, longer than the app's window for the second press of two: the press is done once it landed
      const before = await page.evaluate(HISTORY_PLACE);
      let answered = false;
      const going = page.goBack().finally(() => (answered = true));
      while (!answered) {
        const now = await page.evaluate(HISTORY_PLACE).catch(() => null);
        if (now !== null && now !== before) {
          going.catch(() => {});
          return;
        }
        await new Promise((wait) => setTimeout(wait, 20));
      }
      await going;
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async close() {
      await browser.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
  return phone;
}
