// Every error answer is the service's own JSON: thrown client errors, the
// framework's errors and unknown routes.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { BODY_LIMIT_TEXT } from '../form.ts';
import { HttpError, sendError } from '../reply.ts';

// Messages by framework code; the framework's own texts name paths and limits.
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, `request body too large (limit ${BODY_LIMIT_TEXT})`],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'the body must be multipart/form-data or application/x-www-form-urlencoded'],
};

function sendFailure(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) return sendError(reply, err.statusCode, err.message);
  const known = err.code === undefined ? undefined : FRAMEWORK_MESSAGES[err.code];
  if (known) return sendError(reply, known[0], known[1]);
  const status = err.statusCode;
  if (status !== undefined && status >= 400 && status < 500) return sendError(reply, status, 'bad request');
  req.log.error(err);
  return sendError(reply, 500, 'internal error');
}

export const errorAnswers = fp(async (app: FastifyInstance) => {
  app.setErrorHandler(sendFailure);
  app.setNotFoundHandler((_req, reply) => sendError(reply, 404, 'not found'));
});
