// The content service as one Fastify app: the API under /api/, the dataset's
// pictures under /files/ and the built client at /.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { BODY_LIMIT } from './form.ts';
import { apiRoutes } from './routes/api.ts';
import { webRoutes } from './routes/web.ts';
import type { Store } from './store.ts';

export interface AppOptions {
  store: Store;
  /** Folder of the built client; without it / answers 404. */
  clientDir?: string;
  /** Folder of the pictures; defaults to the dataset's own. */
  filesDir?: string;
  /** Origin put in place of `{{origin}}` in records; without it, the origin each request came to. */
  publicOrigin?: string;
  /** Enables the benchmark's fixed-answer route. */
  benchRoutes?: boolean;
  logger?: FastifyServerOptions['logger'];
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).type('text/plain; charset=utf-8').send('Bad request\n');
    }
    req.log.error(err);
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal error\n');
  });

  app.register(apiRoutes, {
    prefix: '/api',
    store: opts.store,
    publicOrigin: opts.publicOrigin,
    benchRoutes: opts.benchRoutes,
  });
  app.register(webRoutes, { clientDir: opts.clientDir, filesDir: opts.filesDir ?? opts.store.filesDir });
  return app;
}
