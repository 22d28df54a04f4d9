// Requests Node would otherwise answer on its own, with neither the security
// headers nor a JSON body: an HTTP/1.1 request without Host, and one that
// expects anything but 100-continue. Registered after the security headers.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sendError } from '../reply.ts';

// as Node recognises it
const CONTINUE = /(?:^|\W)100-continue(?:$|\W)/i;

export const protocolChecks = fp(async (app: FastifyInstance) => {
  app.addHook('onRequest', async (req, reply) => {
    if (req.raw.httpVersion !== '1.1') return;
    if (req.headers.host === undefined) {
      reply.header('connection', 'close');
      return sendError(reply, 400, 'missing Host header');
    }
    const expect = req.headers.expect;
    if (expect !== undefined && !CONTINUE.test(expect)) {
      reply.header('connection', 'close');
      return sendError(reply, 417, 'no expectation but 100-continue can be met');
    }
  });
});
