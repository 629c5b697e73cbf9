import type { Endpoint } from './endpoints';
import type { Params } from './serverAccess';

/**
 * One request as the protocol forms it: the endpoint (which knows its answer's type), the parameters in the
 * protocol's order, and a body for the uploads only. Each domain's request module builds these, so that a
 * parameter's name, order and form is written once. A request that makes a record or moves money may carry
 * the key of the user's intent (`withIntent`), so that repeating it cannot do it twice.
 */
export interface ServerRequest<Answer> {
  readonly endpoint: Endpoint<Answer>;
  readonly params: Params;
  readonly body?: BodyInit;
  readonly intent?: string;
}

export function request<A>(endpoint: Endpoint<A>, params: Params = [], body?: BodyInit): ServerRequest<A> {
  return body === undefined ? { endpoint, params } : { endpoint, params, body };
}

/** The request, made for the intent `key`: sent as Idempotency-Key to a server that asks for it. */
export function withIntent<A>(request: ServerRequest<A>, key: string): ServerRequest<A> {
  return { ...request, intent: key };
}
