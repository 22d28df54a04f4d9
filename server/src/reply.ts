// The service's own answers: JSON texts, and client errors as {"error": "…"}.
import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A client error with its HTTP status; its message is sent to the client, so it never quotes input. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(reply: FastifyReply, status: number, text: string | Buffer) {
  return reply.code(status).type(JSON_TYPE).send(text);
}

export function errorText(message: string): string {
  return JSON.stringify({ error: message });
}

export function sendError(reply: FastifyReply, status: number, message: string) {
  return sendJson(reply, status, errorText(message));
}
