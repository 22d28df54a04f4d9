// The `{{origin}}` token: datasets write full addresses (avatars, QR codes,
// product pictures) as "{{origin}}/files/..." so that they work at whatever
// address the service runs.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SettingError } from './settings.ts';

export const ORIGIN_TOKEN = '{{origin}}';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin PUBLIC_ORIGIN names (`http(s)://host[:port]`, a trailing slash
 * allowed), or undefined when it is not set. Anything else would be written
 * into every record address.
 */
export function readPublicOrigin(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL | null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const plain =
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.host !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  if (!plain) {
    throw new SettingError(
      `PUBLIC_ORIGIN must be an http or https origin such as https://helan.example.com, not ${JSON.stringify(text)}`,
    );
  }
  return url!.origin;
}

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

const TOKEN = Buffer.from(ORIGIN_TOKEN);

/** Replaces every token in a JSON text; the origin is escaped for its place inside a JSON string. */
export function withOrigin(json: Buffer, origin: string): Buffer {
  let at = json.indexOf(TOKEN);
  if (at < 0) return json;
  const replacement = Buffer.from(JSON.stringify(origin).slice(1, -1));
  const parts: Buffer[] = [];
  let from = 0;
  for (; at >= 0; at = json.indexOf(TOKEN, from)) {
    parts.push(json.subarray(from, at), replacement);
    from = at + TOKEN.length;
  }
  parts.push(json.subarray(from));
  return Buffer.concat(parts);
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
export function served(json: Buffer, req: FastifyRequest, reply: FastifyReply, publicOrigin?: string): Buffer {
  if (json.indexOf(TOKEN) < 0) return json;
  if (!publicOrigin) addVary(reply, 'Host');
  return withOrigin(json, requestOrigin(req, publicOrigin));
}
