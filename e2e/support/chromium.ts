import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium to test with: the CHROMIUM_PATH setting, else the first chromium found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

/** The switches every browser test runs Chromium with. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Chromium as strict about sound as iOS: a page plays only inside a touch, or through an element that once
 * played inside one. (Every call a test makes into the page counts as a touch's activation for five seconds;
 * the announcement tests wait for the page to say that its activation has lapsed where that matters.)
 */
export const STRICT_AUTOPLAY = { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--autoplay-policy=user-gesture-required'] };
