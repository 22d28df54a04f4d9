// The `{{origin}}` token: datasets write full addresses (avatars, QR codes,
// product pictures) as "{{origin}}/files/..." so that they work at whatever
// address the service runs.
import type { FastifyReply, FastifyRequest } from 'fastify';

export const ORIGIN_TOKEN = '{{origin}}';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin a client reached us at: `publicOrigin` when set, else the request's protocol and Host. */
export function requestOrigin(req: FastifyRequest, publicOrigin?: string): string {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '');
  const host = req.headers.host;
  if (host && HOST.test(host)) return `${req.protocol}://${host}`;
  // No usable Host header: fall back to the address the connection came in on.
  const { localAddress, localPort } = req.raw.socket;
  const addr = localAddress?.includes(':') ? `[${localAddress}]` : (localAddress ?? '127.0.0.1');
  return `${req.protocol}://${addr}:${localPort ?? 80}`;
}

/** Replaces the token in a JSON text; the origin is escaped for its place inside a JSON string. */
export function withOrigin(json: string, origin: string): string {
  if (!json.includes(ORIGIN_TOKEN)) return json;
  return json.replaceAll(ORIGIN_TOKEN, JSON.stringify(origin).slice(1, -1));
}

/** Adds `name` to the answer's Vary header. */
export function addVary(reply: FastifyReply, name: string): void {
  const now = reply.getHeader('vary');
  reply.header('vary', now ? `${String(now)}, ${name}` : name);
}

/**
 * `json` as served to `req`: with the token replaced. Where the origin comes
 * from the request's Host header, so does the answer, and caches are told.
 */
export function servedText(json: string, req: FastifyRequest, reply: FastifyReply, publicOrigin?: string): string {
  if (!json.includes(ORIGIN_TOKEN)) return json;
  if (!publicOrigin) addVary(reply, 'Host');
  return withOrigin(json, requestOrigin(req, publicOrigin));
}
