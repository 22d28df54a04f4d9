// CORS for the API: it is public and uses no cookies, so any origin may read it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const HEADER_LIST = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(?:\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;

function setCors(req: FastifyRequest, reply: FastifyReply) {
  reply.header('access-control-allow-origin', '*');
  if (req.method === 'OPTIONS') {
    const asked = req.headers['access-control-request-headers'];
    reply
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', asked && HEADER_LIST.test(asked) ? asked : 'Content-Type')
      .header('access-control-max-age', '86400')
      .header('vary', 'Access-Control-Request-Headers');
  }
}

/** Register before anything that may answer early, so that those answers carry the headers too. */
export const cors = fp(async (app: FastifyInstance) => {
  app.addHook('onRequest', async (req, reply) => setCors(req, reply));
  app.options('/*', async (_req, reply) => reply.code(204).send());
});
