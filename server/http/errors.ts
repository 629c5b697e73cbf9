import type { FastifyError, FastifyInstance } from 'fastify';
import { refuse } from './refuse.ts';

/**
 * One answer for every failure: unknown paths 404, malformed parameters 400 with a refusal that names the
 * parameter and the rule it broke, Fastify's own client errors
 * (wrong content type, oversized body) with their status, anything else 500. Answers never carry a stack
 * trace or an internal message; unexpected errors go to the server log instead.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return refuse(reply, `bad request: ${error.message}`);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return refuse(reply, error.message, status);
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send({ error: 'internal error' });
  });
}
