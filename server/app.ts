import type { Database } from 'better-sqlite3';
import { relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { compressionOptions } from './http/compression.ts';
import { installErrorHandling } from './http/errors.ts';
import { queryKeywords } from './http/querySchema.ts';
import { installAddressLimits } from './http/addressLimits.ts';
import { installSessionGuard } from './http/sessionGuard.ts';
import { siteAddressing } from './http/siteAddress.ts';
import { parseQueryString, wellFormedTexts } from './http/wellFormedText.ts';
import type { RouteContext } from './routes/context.ts';
import { interfaceBase } from './routes/interfaceBase.ts';
import { picturesRoute } from './routes/pictures.ts';
import { rootBase } from './routes/rootBase.ts';
import { runtimeConfigRoute } from './routes/runtimeConfig.ts';
import { sandboxRoutes } from './routes/sandbox/index.ts';
import { siteBase } from './routes/siteBase.ts';
import { readServiceSettings, type ServiceSettings } from './settings.ts';

export interface AppOptions {
  db: Database;
  /** the built client (Vite's dist/); served at "/" when given */
  clientDir?: string;
  /** the address the client is told to use; by default each request's own protocol and host */
  publicUrl?: string;
  /** log unexpected errors (and warnings) to standard output */
  logger?: boolean;
  /** SMS text, speech keys and the like; read from the environment when not given */
  services?: ServiceSettings;
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: opts.logger ? { level: 'warn' } : false,
    ajv: { plugins: [queryKeywords, wellFormedTexts] },
    routerOptions: { querystringParser: parseQueryString },
  });
  installErrorHandling(app);
  installSessionGuard(app, opts.db);
  installAddressLimits(app);
  const context: RouteContext = { db: opts.db, services: opts.services ?? readServiceSettings(), siteOf: siteAddressing(opts.publicUrl) };
  // every text answer and static file, compressed as the request accepts (routes registered after this)
  app.register(fastifyCompress, compressionOptions('usual'));

  app.register(runtimeConfigRoute, context);
  app.register(picturesRoute, context);
  app.register(rootBase, { prefix: '/a', ...context });
  app.register(interfaceBase, { prefix: '/a/qd/interface', ...context });
  app.register(siteBase, context);
  app.register(sandboxRoutes, { prefix: '/sandbox', ...context });

  const clientDir = opts.clientDir;
  if (clientDir) {
    app.register(fastifyStatic, {
      root: clientDir,
      // the build writes .br and .gz copies of its text files; those are sent as they are
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // Vite names its assets by content hash, so they never change; the page itself must be re-read.
        const immutable = relative(clientDir, file).startsWith(`assets${sep}`);
        res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  return app;
}
