// GET /healthz for operators and load balancers: 200 while the database answers.
import type { FastifyInstance } from 'fastify';
import { sendError, sendJson } from '../reply.ts';
import type { Store } from '../store.ts';

export async function healthRoutes(app: FastifyInstance, opts: { store: Store }) {
  app.get('/healthz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (!opts.store.isReady()) return sendError(reply, 503, 'the database is not available');
    return sendJson(reply, 200, '{"status":"ok"}');
  });
}
