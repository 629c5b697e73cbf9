import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../context.ts';
import { sandboxPaymentRoute } from './payment.ts';

/**
 * Stand-ins for the services a browser lacks, under "/sandbox": payment sheet, weixin consent, SMS outbox,
 * push hub, speech token and synthesis, route planner, reverse geocoder. One plugin per service in this folder.
 */
export const sandboxRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, services }) => {
  await app.register(sandboxPaymentRoute, { db, services });
};
