import { parseConfig, type RuntimeConfig } from '@/core/config';

declare global {
  interface Window {
    /** config.json as index.html asked for it before any script of the app had loaded */
    zbConfigAnswer?: Promise<Response>;
  }
}

/** Reads config.json beside index.html, so that one build runs against any server; a missing file starts the app with the defaults. */
export async function loadConfig(): Promise<RuntimeConfig> {
  const origin = window.location.origin;
  // taken once: an answer's body reads only once
  const asked = window.zbConfigAnswer;
  window.zbConfigAnswer = undefined;
  try {
    const answer = await (asked ?? fetch(new URL('config.json', document.baseURI), { cache: 'no-cache' }));
    return parseConfig(answer.ok ? await answer.json() : {}, origin);
  } catch {
    return parseConfig({}, origin);
  }
}
