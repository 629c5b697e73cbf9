import { parseConfig, type RuntimeConfig } from '@/core/config';

/** Reads config.json beside index.html, so that one build runs against any server; a missing file starts the app with the defaults. */
export async function loadConfig(): Promise<RuntimeConfig> {
  const origin = window.location.origin;
  try {
    const answer = await fetch(new URL('config.json', document.baseURI), { cache: 'no-cache' });
    return parseConfig(answer.ok ? await answer.json() : {}, origin);
  } catch {
    return parseConfig({}, origin);
  }
}
