import type { Endpoint } from './endpoints';

/** What became of one request. `status` 0 is a transport failure, our own time-out included. */
export type Outcome<Answer> =
  | { readonly kind: 'success'; readonly answer: Answer; readonly text: string }
  | { readonly kind: 'failure'; readonly status: number }
  | { readonly kind: 'unparsed' };

export type Failure = Extract<Outcome<unknown>, { kind: 'failure' }>;

export type Send = <A>(endpoint: Endpoint<A>, address: string, body?: BodyInit) => Promise<Outcome<A>>;

/**
 * Sends with the endpoint's method and no headers of our own. The body is empty except for uploads.
 * A request that takes longer than `timeoutMs` is aborted and counts as a transport failure.
 */
export function createSend(timeoutMs: number, fetchImpl: typeof fetch = fetch): Send {
  return async <A>(endpoint: Endpoint<A>, address: string, body?: BodyInit): Promise<Outcome<A>> => {
    let response: Response;
    let text: string;
    try {
      response = await fetchImpl(address, {
        method: endpoint.method,
        body: endpoint.method === 'POST' ? body : undefined,
        signal: AbortSignal.timeout(timeoutMs),
        credentials: 'omit',
      });
      if (!response.ok) return { kind: 'failure', status: response.status };
      text = await response.text();
    } catch {
      return { kind: 'failure', status: 0 };
    }
    if (endpoint.answer === 'text') return { kind: 'success', answer: text as A, text };
    try {
      return { kind: 'success', answer: JSON.parse(text) as A, text };
    } catch {
      return { kind: 'unparsed' };
    }
  };
}
