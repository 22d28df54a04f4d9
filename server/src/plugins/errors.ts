// Every error answer is the service's own JSON: thrown client errors, the
// framework's errors, unknown routes, and requests Node could not read.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { isDatabaseDamage } from '../damage.ts';
import { BODY_LIMIT_TEXT } from '../form.ts';
import { errorText, HttpError, JSON_TYPE, sendError } from '../reply.ts';
import { SECURITY_HEADERS } from './security.ts';

// Messages by framework code; the framework's own texts name paths and limits.
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, `request body too large (limit ${BODY_LIMIT_TEXT})`],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'the body must be multipart/form-data or application/x-www-form-urlencoded'],
  FST_ERR_BAD_URL: [400, 'malformed address'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'address too long'],
};

// Set for the answer that failed; an error answer keeps none of them.
const ANSWER_HEADERS = ['cache-control', 'etag', 'last-modified', 'content-encoding'];

function answer(reply: FastifyReply, status: number, message: string) {
  for (const name of ANSWER_HEADERS) reply.removeHeader(name);
  // The rest of an oversized body is not worth reading.
  if (status === 413) reply.header('connection', 'close');
  return sendError(reply, status, message);
}

export interface ErrorOptions {
  /** Called when a query finds the database damaged. */
  onDatabaseDamage?: (err: Error) => void;
}

function failureHandler(opts: ErrorOptions) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) return answer(reply, err.statusCode, err.message);
    const known = err.code === undefined ? undefined : FRAMEWORK_MESSAGES[err.code];
    if (known) return answer(reply, known[0], known[1]);
    const status = err.statusCode;
    if (status !== undefined && status >= 400 && status < 500) return answer(reply, status, 'bad request');
    if (isDatabaseDamage(err)) opts.onDatabaseDamage?.(err);
    else if (reply.raw.destroyed || req.raw.socket?.destroyed) {
      // A client that left before its answer is no fault of the service.
      req.log.debug({ code: err.code }, 'the client closed the connection before its answer was sent');
      return answer(reply, 500, 'internal error');
    }
    req.log.error(err);
    return answer(reply, 500, 'internal error');
  };
}

export const errorAnswers = fp(async (app: FastifyInstance, opts: ErrorOptions) => {
  app.setErrorHandler(failureHandler(opts));
  app.setNotFoundHandler((_req, reply) => sendError(reply, 404, 'not found'));
});

const beforeRouting = failureHandler({});

/**
 * For Fastify's `frameworkErrors` option: errors raised before routing, such
 * as a malformed path. No hook has run for them, so the security headers are
 * set here.
 */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  for (const [name, value] of SECURITY_HEADERS) reply.header(name, value);
  return beforeRouting(err, req, reply);
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request not received in time'],
  HPE_HEADER_OVERFLOW: [431, 'request headers too large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'chunk extensions too large'],
};

const RAW_HEADERS = SECURITY_HEADERS.map(([name, value]) => `${name}: ${value}\r\n`).join('');

/** For Fastify's `clientErrorHandler` option: a request Node could not read, or not in time. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // Bytes after a request that closes the connection: that request and those
  // before it are still answered, and the connection is closed after them.
  if (err.code === 'HPE_CLOSED_CONNECTION') return;
  // Once an answer has begun on this connection, anything written now would corrupt it.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const [status, message] = (err.code && CLIENT_ERRORS[err.code]) || [400, 'malformed request'];
    const body = errorText(message);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${RAW_HEADERS}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
