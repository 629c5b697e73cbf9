import type { RoutePlugin } from './context.ts';
import { merchantNoticeRoute } from './site/merchantNotice.ts';
import { paymentStatementsRoute } from './site/paymentStatements.ts';
import { pushRegistrationRoute } from './site/pushRegistration.ts';
import { weixinBindingRoutes } from './site/weixinBinding.ts';
import { homeBlocksRoute } from './site/homeBlocks.ts';
import { shopMoneyRoutes } from './site/shopMoney.ts';
import { applicationsRoute } from './site/applications.ts';

/**
 * Endpoints at the site base itself ("/app/...", "/alipay/..."): bargains, hot products, push registration,
 * weixin binding, payment statements, bank account and withdrawals, applications. Each is registered here
 * as a plugin of its own in routes/site/.
 */
export const siteBase: RoutePlugin = async (app, { db, services, siteOf }) => {
  await app.register(paymentStatementsRoute, { db, services, siteOf });
  await app.register(merchantNoticeRoute, { db, services, siteOf });
  await app.register(pushRegistrationRoute, { db, services, siteOf });
  await app.register(weixinBindingRoutes, { db, services, siteOf });
  await app.register(homeBlocksRoute, { db, services, siteOf });
  await app.register(shopMoneyRoutes, { db, services, siteOf });
  await app.register(applicationsRoute, { db, services, siteOf });
};
