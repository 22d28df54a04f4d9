// The content service as one Fastify app: the API under /api/, the dataset's
// pictures under /files/ and the built client at /.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { BODY_LIMIT } from './form.ts';
import { cors } from './plugins/cors.ts';
import { compression } from './plugins/compression.ts';
import { clientErrorHandler, errorAnswers, frameworkErrors } from './plugins/errors.ts';
import { formBodies } from './plugins/forms.ts';
import { protocolChecks } from './plugins/protocol.ts';
import { securityHeaders } from './plugins/security.ts';
import { stoppingAnswers } from './plugins/stopping.ts';
import { sendError } from './reply.ts';
import { guardedServer } from './connections.ts';
import { DEFAULT_LIMITS, type ConnectionLimits } from './settings.ts';
import { apiRoutes } from './routes/api.ts';
import { benchRoutes } from './routes/bench.ts';
import { healthRoutes } from './routes/health.ts';
import { shareRoutes } from './routes/share.ts';
import { webRoutes } from './routes/web.ts';
import type { Store } from './store.ts';
import type { AppLinks } from './applinks.ts';

export interface AppOptions {
  store: Store;
  /** Folder of the built client; without it / answers 404. */
  clientDir?: string;
  /** Folder of the pictures; defaults to the dataset's own. */
  filesDir?: string;
  /** Origin put in place of `{{origin}}` in records; without it, the origin each request came to. */
  publicOrigin?: string;
  /** Adds the benchmark's fixed-answer route. */
  benchRoutes?: boolean;
  limits?: ConnectionLimits;
  /** The apps that open record addresses on a phone; none by default. */
  appLinks?: AppLinks;
  logger?: FastifyServerOptions['logger'];
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const limits = opts.limits ?? DEFAULT_LIMITS;
  const app = Fastify({
    serverFactory: guardedServer(limits),
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    clientErrorHandler,
    // answered by the service itself, with its headers and JSON
    return503OnClosing: false,
  });
  app.register(errorAnswers, { onDatabaseDamage: () => opts.store.markDamaged() });
  app.register(securityHeaders);
  app.register(stoppingAnswers);
  app.register(protocolChecks);
  app.register(compression);

  app.register(
    async (api) => {
      // CORS first: the body-size check of the forms may answer before the routes.
      await api.register(cors);
      await api.register(formBodies);
      await api.register(apiRoutes, { store: opts.store, publicOrigin: opts.publicOrigin });
      if (opts.benchRoutes) await api.register(benchRoutes);
      // Without this the client's GET catch-all would answer stray /api/ requests with a page.
      api.route({
        method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
        url: '/*',
        handler: async (_req, reply) => sendError(reply, 404, 'no such endpoint'),
      });
    },
    { prefix: '/api' },
  );

  app.register(healthRoutes, { store: opts.store });
  app.register(shareRoutes, opts);
  app.register(webRoutes, { clientDir: opts.clientDir, filesDir: opts.filesDir ?? opts.store.filesDir });
  return app;
}
