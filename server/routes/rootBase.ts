import type { RoutePlugin } from './context.ts';
import { categoriesRoute } from './root/categories.ts';
import { ordersRoute } from './root/orders.ts';
import { loginRoutes } from './root/login.ts';
import { shopDetailRoute } from './root/shopDetail.ts';
import { merchantListsRoute } from './root/merchantLists.ts';

/** Endpoints under the root base "/a": merchant lists and details, categories, logins, order creation. */
export const rootBase: RoutePlugin = async (app, { db, services, siteOf }) => {
  // pass on the context alone: the options also carry this group's prefix, which children must not repeat
  await app.register(categoriesRoute, { db, services, siteOf });
  await app.register(ordersRoute, { db, services, siteOf });
  await app.register(loginRoutes, { db, services, siteOf });
  await app.register(shopDetailRoute, { db, services, siteOf });
  await app.register(merchantListsRoute, { db, services, siteOf });
};
