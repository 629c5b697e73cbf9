import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from './context.ts';
<<<<<<< HEAD
import { addCommentRoute } from './interface/addComment.ts';
import { orderDetailRoute } from './interface/orderDetail.ts';
import { uploadsRoute } from './interface/uploads.ts';
=======
import { smsRoute } from './interface/sms.ts';
>>>>>>> account

/**
 * Endpoints under the interface base "/a/qd/interface": advertisements, SMS relay, product classes and
 * products, reviews, favourites, order lists, uploads, merchant links. Each is registered here as a plugin
 * of its own in routes/interface/.
 */
export const interfaceBase: FastifyPluginAsync<RouteContext> = async (app, { db, services }) => {
<<<<<<< HEAD
  await app.register(orderDetailRoute, { db, services });
  await app.register(addCommentRoute, { db, services });
  await app.register(uploadsRoute, { db, services });
=======
  await app.register(smsRoute, { db, services });
>>>>>>> account
};
