import type { FastifyPluginAsync } from 'fastify';
import type { SiteOf } from '../http/siteAddress.ts';
import type { ServiceSettings } from '../settings.ts';
import { refuse } from '../http/refuse.ts';

const REQUEST_TIMEOUT_MS = 15000;

/** The client's runtime configuration, pointing every service at `site`. */
export function runtimeConfig(site: string, services: ServiceSettings) {
  return {
    site,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    smsText: services.smsText,
    servicePhones: services.servicePhones,
    speech: {
      // the service's addresses; the client appends the fixed paths "/oauth/2.0/token" and "/text2audio"
      tokenUrl: `${site}/sandbox/speech`,
      synthesisUrl: `${site}/sandbox/speech`,
      apiKey: services.speech.apiKey,
      secretKey: services.speech.secretKey,
    },
    geocoderUrl: `${site}/sandbox/geocoder`,
    routePlannerUrl: `${site}/sandbox/route`,
    tileUrl: services.tileUrl,
    pushHubUrl: `${site}/sandbox/push`,
    feedbackUrl: `${site}/sandbox/feedback`,
    sandbox: true,
    // the stand-in binds requests to the installation that logged in
    sessionHeader: true,
  };
}

/** GET /config.json: the configured public address, or else the address this request reached the server at. */
export const runtimeConfigRoute: FastifyPluginAsync<{ services: ServiceSettings; siteOf: SiteOf }> = async (app, { services, siteOf }) => {
  app.get('/config.json', async (request, reply) => {
    const site = siteOf(request);
    if (!site) return refuse(reply, 'unusable Host header');
    reply.header('cache-control', 'no-cache');
    return runtimeConfig(site, services);
  });
};
