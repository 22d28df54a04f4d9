// The `{{origin}}` token: datasets write full addresses (avatars, QR codes,
// product pictures) as "{{origin}}/files/..." so that they work at whatever
// address the service runs.
import type { FastifyRequest } from 'fastify';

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
