// Requests that arrive while the service stops (on connections still open
// then) get its own 503, with its headers, and their connection is closed.
// Registered after the security headers.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sendError } from '../reply.ts';

export const stoppingAnswers = fp(async (app: FastifyInstance) => {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onRequest', async (_req, reply) => {
    if (!stopping) return;
    reply.header('connection', 'close');
    return sendError(reply, 503, 'the service is stopping');
  });
});
