// The bodies the API reads: multipart/form-data and URL-encoded forms, within
// the body limit. Anything else gets 415 from the framework.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BODY_LIMIT, bodyTooLarge } from '../form.ts';
import { sendError } from '../reply.ts';

export const formBodies = fp(async (app: FastifyInstance) => {
  app.removeAllContentTypeParsers();
  await app.register(multipart);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  // Multipart bodies stream past the framework's body limit, so a declared
  // length over it is refused before anything is read.
  app.addHook('onRequest', async (req, reply) => {
    if (Number(req.headers['content-length']) > BODY_LIMIT) {
      reply.header('connection', 'close');
      const e = bodyTooLarge();
      return sendError(reply, e.statusCode, e.message);
    }
  });
});
