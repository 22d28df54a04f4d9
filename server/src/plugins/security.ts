// Security headers on every answer, with a Content-Security-Policy that the
// built client keeps: its scripts come only from its own files.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';

export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  // sql.js compiles its WebAssembly; no script text is ever evaluated
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  scriptSrcAttr: ["'none'"],
  // Ionic's components write their styles at run time
  styleSrc: ["'self'", "'unsafe-inline'"],
  // records may name pictures on other hosts
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  // icons given as data: addresses are fetched
  connectSrc: ["'self'", 'data:'],
  // the web app's service worker, and the blob: workers of the page
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
};

const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  // the native app, served from its own origin, shows the pictures and reads the API
  crossOriginResourcePolicy: { policy: 'cross-origin' as const },
  // the service speaks plain HTTP; HSTS belongs to the TLS proxy in front of it
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'no-referrer' as const },
};

export const securityHeaders = fp(async (app: FastifyInstance) => {
  await app.register(fastifyHelmet, HELMET_OPTIONS);
});

/**
 * The same headers as name and value, for answers that do not pass the
 * framework's hooks: errors found before routing, and requests Node could not
 * read. They depend on no request, so they are worked out once.
 */
export const SECURITY_HEADERS: readonly (readonly [string, string])[] = (() => {
  const res = new ServerResponse(new IncomingMessage(new Socket()));
  helmet(HELMET_OPTIONS)(res.req, res, () => {});
  return Object.entries(res.getHeaders()).map(([name, value]) => [name, String(value)] as const);
})();
