import type { RoutePlugin } from './context.ts';
import { addCommentRoute } from './interface/addComment.ts';
import { orderDetailRoute } from './interface/orderDetail.ts';
import { orderListsRoutes } from './interface/orderLists.ts';
import { uploadsRoute } from './interface/uploads.ts';
import { advertisementsRoute } from './interface/advertisements.ts';
import { favouritesRoutes } from './interface/favourites.ts';
import { goodsRoutes } from './interface/goods.ts';
import { merchantLinkRoute } from './interface/merchantLink.ts';
import { shopReviewsRoute } from './interface/shopReviews.ts';
import { smsRoute } from './interface/sms.ts';
import { userReviewsRoute } from './interface/userReviews.ts';

/**
 * Endpoints under the interface base "/a/qd/interface": advertisements, SMS relay, product classes and
 * products, reviews, favourites, order lists, uploads, merchant links. Each is registered here as a plugin
 * of its own in routes/interface/.
 */
export const interfaceBase: RoutePlugin = async (app, { db, services, siteOf }) => {
  await app.register(orderDetailRoute, { db, services, siteOf });
  await app.register(addCommentRoute, { db, services, siteOf });
  await app.register(uploadsRoute, { db, services, siteOf });
  await app.register(smsRoute, { db, services, siteOf });
  await app.register(goodsRoutes, { db, services, siteOf });
  await app.register(shopReviewsRoute, { db, services, siteOf });
  await app.register(favouritesRoutes, { db, services, siteOf });
  await app.register(advertisementsRoute, { db, services, siteOf });
  await app.register(orderListsRoutes, { db, services, siteOf });
  await app.register(userReviewsRoute, { db, services, siteOf });
  await app.register(merchantLinkRoute, { db, services, siteOf });
};
