import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/**
 * Requests one address may send to the endpoints that cost the stand-in something and need no login: the SMS
 * relay, the sandbox weixin's "new user", and the picture uploads. A person sends a few a minute at most.
 */
export const ADDRESS_LIMITS = {
  sms: { max: 30, timeWindow: 60_000 },
  weixinProfiles: { max: 10, timeWindow: 60_000 },
  uploads: { max: 30, timeWindow: 60_000 },
} as const;

/**
 * Counts those requests per connection address (never a forwarded-for header) with @fastify/rate-limit; a
 * request past its limit is answered 429 with a plain text, which the client treats as the failure it is.
 */
export function installAddressLimits(app: FastifyInstance): void {
  app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`too many requests from this address (at most ${context.max} a minute); try again in ${context.after}`), {
        statusCode: context.statusCode,
      }),
  });
}
