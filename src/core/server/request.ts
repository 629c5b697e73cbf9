import type { Endpoint } from './endpoints';
import type { Params } from './serverAccess';

/**
 * One request as the protocol forms it: the endpoint (which knows its answer's type), the parameters in the
 * protocol's order, and a body for the uploads only. Each domain's request module builds these, so that a
 * parameter's name, order and form is written once.
 */
export interface ServerRequest<Answer> {
  readonly endpoint: Endpoint<Answer>;
  readonly params: Params;
  readonly body?: BodyInit;
}

export function request<A>(endpoint: Endpoint<A>, params: Params = [], body?: BodyInit): ServerRequest<A> {
  return body === undefined ? { endpoint, params } : { endpoint, params, body };
}
