// Every error answer is the service's own JSON: thrown client errors, the
// framework's errors, unknown routes, and requests Node could not read.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { BODY_LIMIT_TEXT } from '../form.ts';
import { errorText, HttpError, JSON_TYPE, sendError } from '../reply.ts';

// Messages by framework code; the framework's own texts name paths and limits.
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, `request body too large (limit ${BODY_LIMIT_TEXT})`],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'the body must be multipart/form-data or application/x-www-form-urlencoded'],
  FST_ERR_BAD_URL: [400, 'malformed address'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'address too long'],
};

function answer(reply: FastifyReply, status: number, message: string) {
  // The rest of an oversized body is not worth reading.
  if (status === 413) reply.header('connection', 'close');
  return sendError(reply, status, message);
}

function sendFailure(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) return answer(reply, err.statusCode, err.message);
  const known = err.code === undefined ? undefined : FRAMEWORK_MESSAGES[err.code];
  if (known) return answer(reply, known[0], known[1]);
  const status = err.statusCode;
  if (status !== undefined && status >= 400 && status < 500) return answer(reply, status, 'bad request');
  req.log.error(err);
  return answer(reply, 500, 'internal error');
}

export const errorAnswers = fp(async (app: FastifyInstance) => {
  app.setErrorHandler(sendFailure);
  app.setNotFoundHandler((_req, reply) => sendError(reply, 404, 'not found'));
});

/** For Fastify's `frameworkErrors` option: errors raised before routing, such as a malformed path. */
export const frameworkErrors = sendFailure;

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request not received in time'],
  HPE_HEADER_OVERFLOW: [431, 'request headers too large'],
};

/** For Fastify's `clientErrorHandler` option: a request Node could not read, or not in time. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // Once an answer has begun on this connection, anything written now would corrupt it.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const [status, message] = (err.code && CLIENT_ERRORS[err.code]) || [400, 'malformed request'];
    const body = errorText(message);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
