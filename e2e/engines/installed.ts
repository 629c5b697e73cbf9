import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { EngineName } from './phone';

/** The one command that installs everything the road needs on Debian. */
export const INSTALL_COMMAND = 'apt-get install webkit2gtk-driver firefox-esr xvfb pulseaudio pulseaudio-utils';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The program named by the setting `variable`, else the first of `names` on PATH, else the first of `places`. */
function locate(variable: string, names: readonly string[], places: readonly string[] = []): string | null {
  const configured = process.env[variable];
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return places.find(executable) ?? null;
}

/** What each engine needs, found on this machine or null where missing, by the name the user would look for. */
export function programsOf(engine: EngineName): Record<string, string | null> {
  const sound = { pulseaudio: locate('PULSEAUDIO_PATH', ['pulseaudio']), parec: locate('PAREC_PATH', ['parec']) };
  if (engine === 'firefox') return { firefox: locate('FIREFOX_PATH', ['firefox-esr', 'firefox']), ...sound };
  return {
    WebKitWebDriver: locate('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver']),
    // Debian keeps WebKit's MiniBrowser beside the library, off PATH
    MiniBrowser: locate('WEBKIT_BROWSER_PATH', ['MiniBrowser'], [
      `/usr/lib/${process.arch === 'arm64' ? 'aarch64' : 'x86_64'}-linux-gnu/webkit2gtk-4.1/MiniBrowser`,
      '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
    ]),
    Xvfb: locate('XVFB_PATH', ['Xvfb']),
    ...sound,
  };
}
