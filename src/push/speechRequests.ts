/** What the synthesis request came back with: its status, MIME type (without parameters) and raw bytes. */
export interface SynthesisAnswer {
  readonly status: number;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** The token answer's `access_token`; null when the request fails, is aborted or the answer carries no token. */
export async function fetchToken(address: string, signal: AbortSignal): Promise<string | null> {
  try {
    const answer = await fetch(address, { signal });
    if (!answer.ok) return null;
    const parsed = JSON.parse(await answer.text()) as unknown;
    const token = parsed && typeof parsed === 'object' ? (parsed as { access_token?: unknown }).access_token : undefined;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/**
 * POSTs the body as it is; with no type of our own, a text body goes as "text/plain;charset=UTF-8". Null
 * when the request fails or is aborted.
 */
export async function postSynthesis(address: string, body: string, signal: AbortSignal): Promise<SynthesisAnswer | null> {
  try {
    const answer = await fetch(address, { method: 'POST', body, signal });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const type = (answer.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    return { status: answer.status, type, bytes };
  } catch {
    return null;
  }
}
