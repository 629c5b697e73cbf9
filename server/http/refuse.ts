import type { FastifyReply } from 'fastify';

/**
 * The one shape of a refusal: the status (400 unless another fits better) and a short plain text that says
 * why, in UTF-8. Handlers and the validation of parameters refuse alike, so a client or a log reads every
 * refusal the same way.
 */
export function refuse(reply: FastifyReply, reason: string, status = 400): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(reason);
}
