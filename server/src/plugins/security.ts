// Security headers on every answer, with a Content-Security-Policy that the
// built client keeps: its scripts come only from its own files.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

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

export const securityHeaders = fp(async (app: FastifyInstance) => {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // the native app, served from its own origin, shows the pictures and reads the API
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the service speaks plain HTTP; HSTS belongs to the TLS proxy in front of it
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
});
