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

/** The standard header that names one intent of the user's, so that a server that knows it does it only once. */
export const INTENT_HEADER = 'Idempotency-Key';

export interface SendOptions {
  /** ends the request at once when aborted (the back key leaving the screen): a transport failure */
  readonly signal?: AbortSignal;
  /** the intent's key, sent as Idempotency-Key to a server that asks for it */
  readonly intent?: string;
}

export type Send = <A>(endpoint: Endpoint<A>, address: string, body?: BodyInit, options?: SendOptions) => Promise<Outcome<A>>;

/**
 * Whether the server may have done what the request asked although no readable answer came back: the request
 * may have reached it (a time-out, a cut connection, a refused connection looks the same from here), or it
 * failed inside (a server error), or its answer was cut off. Only a readable answer or a refusal (4xx) says.
 */
export function mayHaveActed(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'unparsed' || (outcome.kind === 'failure' && (outcome.status === 0 || outcome.status >= 500));
}

/**
 * Sends with the endpoint's method. The body is empty except for uploads. A request that takes longer than
 * `timeoutMs` is aborted and counts as a transport failure. With `session` (a server that knows the session
 * header), every request carries the installation's token when it has one, and a token that an answer hands
 * out replaces it; with `intentKeys` (a server that honours Idempotency-Key), a request made for one intent
 * carries its key; without either, no headers of our own are sent.
 */
export function createSend(timeoutMs: number, fetchImpl: typeof fetch = fetch, session: SessionTokens | null = null, intentKeys = false): Send {
  return async <A>(endpoint: Endpoint<A>, address: string, body?: BodyInit, options: SendOptions = {}): Promise<Outcome<A>> => {
    // read before anything is awaited, so that a log-out right after sending still sends the token it ends
    const token = session?.current() ?? null;
    const headers: Record<string, string> = {};
    if (token) headers[SESSION_HEADER] = token;
    if (intentKeys && options.intent) headers[INTENT_HEADER] = options.intent;
    const timeout = timeoutSignal(timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await fetchImpl(address, {
        method: endpoint.method,
        body: endpoint.method === 'POST' ? body : undefined,
        signal: options.signal ? AbortSignal.any([timeout, options.signal]) : timeout,
        credentials: 'omit',
        ...(Object.keys(headers).length > 0 ? { headers } : {}),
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
