import { answerShaped } from './answerValues';
import type { Endpoint } from './endpoints';
import { SESSION_HEADER, type SessionTokens } from './sessionToken';
import { timeoutSignal } from './timeoutSignal';

/** What became of one request. `status` 0 is a transport failure, our own time-out included. */
export type Outcome<Answer> =
  | { readonly kind: 'success'; readonly answer: Answer; readonly text: string }
  | { readonly kind: 'failure'; readonly status: number }
  | { readonly kind: 'unparsed' };

export type Failure = Extract<Outcome<unknown>, { kind: 'failure' }>;

export type Send = <A>(endpoint: Endpoint<A>, address: string, body?: BodyInit) => Promise<Outcome<A>>;

/**
 * Sends with the endpoint's method. The body is empty except for uploads. A request that takes longer than
 * `timeoutMs` is aborted and counts as a transport failure. With `session` (a server that knows the session
 * header), every request carries the installation's token when it has one, and a token that an answer hands
 * out replaces it; without, no headers of our own are sent.
 */
export function createSend(timeoutMs: number, fetchImpl: typeof fetch = fetch, session: SessionTokens | null = null): Send {
  return async <A>(endpoint: Endpoint<A>, address: string, body?: BodyInit): Promise<Outcome<A>> => {
    // read before anything is awaited, so that a log-out right after sending still sends the token it ends
    const token = session?.current() ?? null;
    let response: Response;
    let text: string;
    try {
      response = await fetchImpl(address, {
        method: endpoint.method,
        body: endpoint.method === 'POST' ? body : undefined,
        signal: timeoutSignal(timeoutMs),
        credentials: 'omit',
        ...(token ? { headers: { [SESSION_HEADER]: token } } : {}),
      });
      if (!response.ok) return { kind: 'failure', status: response.status };
      const issued = session ? response.headers.get(SESSION_HEADER) : null;
      if (issued) session?.replace(issued);
      text = await response.text();
    } catch {
      return { kind: 'failure', status: 0 };
    }
    if (endpoint.answer === 'text') return { kind: 'success', answer: text as A, text };
    try {
      // the answer's type promises a record or a list whose every field may be missing: anything else reads so
      return { kind: 'success', answer: answerShaped(endpoint.answer, JSON.parse(text)) as A, text };
    } catch {
      return { kind: 'unparsed' };
    }
  };
}
