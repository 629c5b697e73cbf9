import type { RoutePlugin } from '../context.ts';
import { sandboxPaymentRoute } from './payment.ts';
import { consoleRoute } from './console.ts';
import { routePlannerRoute } from './routePlanner.ts';
import { smsOutboxRoute } from './smsOutbox.ts';
import { weixinSandboxRoutes } from './weixin.ts';
import { geocoderRoute } from './geocoder.ts';
import { withdrawalStatusRoute } from './shopMoneyConsole.ts';
import { feedbackRoute } from './feedback.ts';
import { pushHubRoutes } from './push.ts';
import { speechRoutes } from './speech.ts';
import { payCodePngRoute } from './payCodeConsole.ts';
import { shopDeviceRoute } from './shopDevices.ts';

/**
 * Stand-ins for the services a browser lacks, under "/sandbox": payment sheet, weixin consent, SMS outbox,
 * push hub, speech token and synthesis, route planner, reverse geocoder, feedback inbox. One plugin per service in this folder.
 */
export const sandboxRoutes: RoutePlugin = async (app, { db, services, siteOf }) => {
  await app.register(sandboxPaymentRoute, { db, services, siteOf });
  await app.register(consoleRoute, { db, services, siteOf });
  await app.register(smsOutboxRoute, { db, services, siteOf });
  await app.register(weixinSandboxRoutes, { db, services, siteOf });
  await app.register(routePlannerRoute, { db, services, siteOf });
  await app.register(geocoderRoute, { db, services, siteOf });
  await app.register(withdrawalStatusRoute, { db, services, siteOf });
  await app.register(feedbackRoute, { db, services, siteOf });
  await app.register(pushHubRoutes, { db, services, siteOf });
  await app.register(speechRoutes, { db, services, siteOf });
  await app.register(payCodePngRoute, { db, services, siteOf });
  await app.register(shopDeviceRoute, { db, services, siteOf });
};
