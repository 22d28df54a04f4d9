// The three endpoints the phone client posts its forms to.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BODY_LIMIT, bodyTooLarge, HttpError, readForm, type Form } from '../form.ts';
import { NEAR_KM } from '../geocode.ts';
import { requestOrigin, withOrigin } from '../origin.ts';
import { parseDecimal, parseKeyList, parseLatitude, parseLongitude, parsePage, parseSize } from '../params.ts';
import type { Store } from '../store.ts';

export interface ApiOptions {
  store: Store;
  publicOrigin?: string;
  /** Adds POST /api/benchfixed, a route answering a fixed JSON text of a requested size. */
  benchRoutes?: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Answer of reverse geocoding when no place of the table is near. */
export const NO_PLACE_STATUS = 347;

function sendJson(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type(JSON_TYPE).send(text);
}

export function sendError(reply: FastifyReply, status: number, message: string) {
  return sendJson(reply, status, JSON.stringify({ error: message }));
}

function listAnswer(recs: string[], origin: string): string {
  let out = '{"data":[';
  for (let i = 0; i < recs.length; i++) out += (i ? ',' : '') + withOrigin(recs[i], origin);
  return out + ']}';
}

const ALLOWED_HEADERS = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(?:\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;

function setCors(req: FastifyRequest, reply: FastifyReply) {
  // The API is public and uses no cookies, so any origin may read it.
  reply.header('access-control-allow-origin', '*');
  if (req.method === 'OPTIONS') {
    const asked = req.headers['access-control-request-headers'];
    reply
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', asked && ALLOWED_HEADERS.test(asked) ? asked : 'Content-Type')
      .header('access-control-max-age', '86400')
      .header('vary', 'Access-Control-Request-Headers');
  }
}

function contentapi(store: Store, form: Form, origin: string): string {
  const appid = form.get('appid') ?? '';
  const category = form.get('httpcategory') ?? '';
  const page = parsePage(form.get('page'));
  const size = parseSize(form.get('size'));
  switch (category) {
    case '': {
      const key = form.get('cvalue') ?? '';
      return listAnswer(store.list(appid, key, page, size), origin);
    }
    case 'all': {
      const keys = parseKeyList('cvalues', form.get('cvalues'));
      return listAnswer(store.all(appid, keys, page, size), origin);
    }
    case 'search': {
      const key = form.get('cvalue') ?? '';
      const word = form.get('searchword') ?? '';
      // SQLite reads search patterns as C strings, so a NUL would cut the word short.
      if (word.includes('\0')) throw new HttpError(400, 'searchword must not contain NUL');
      return listAnswer(store.search(appid, key, word, page, size), origin);
    }
    default:
      throw new HttpError(400, 'httpcategory must be empty, "all" or "search"');
  }
}

const FIXED_CACHE = new Map<number, string>();

/** A JSON text of exactly `bytes` bytes (at least 13), the same for every call. */
function fixedAnswer(bytes: number): string {
  let s = FIXED_CACHE.get(bytes);
  if (s === undefined) {
    s = `{"data":["${'x'.repeat(Math.max(0, bytes - 13))}"]}`;
    FIXED_CACHE.set(bytes, s);
  }
  return s;
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions) {
  const { store } = opts;

  // Only forms are accepted here; anything else gets 415.
  app.removeAllContentTypeParsers();
  await app.register(multipart);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  app.addHook('onRequest', async (req, reply) => {
    setCors(req, reply);
    // Multipart bodies stream past the body limit, so refuse oversized ones up front.
    const length = Number(req.headers['content-length']);
    if (length > BODY_LIMIT) {
      reply.header('connection', 'close');
      const e = bodyTooLarge();
      return sendError(reply, e.statusCode, e.message);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof HttpError) return sendError(reply, err.statusCode, err.message);
    const status = err.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, bodyTooLarge().message);
      if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        return sendError(reply, 415, 'the body must be multipart/form-data or application/x-www-form-urlencoded');
      }
      return sendError(reply, status, 'bad request');
    }
    req.log.error(err);
    return sendError(reply, 500, 'internal error');
  });

  app.setNotFoundHandler((req, reply) => {
    setCors(req, reply);
    return sendError(reply, 404, 'no such endpoint');
  });

  app.options('/*', async (_req, reply) => reply.code(204).send());
  // Without this the client's GET catch-all would answer stray /api/ requests with a page.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/*',
    handler: async (_req, reply) => sendError(reply, 404, 'no such endpoint'),
  });

  app.post('/contentapi', async (req, reply) => {
    const form = await readForm(req);
    return sendJson(reply, 200, contentapi(store, form, requestOrigin(req, opts.publicOrigin)));
  });

  app.post('/detailapi', async (req, reply) => {
    const form = await readForm(req);
    const id = parseDecimal('id', form.get('id'));
    const rec = store.detail(form.get('appid') ?? '', id);
    if (rec === undefined) return sendError(reply, 404, 'no record with this id');
    return sendJson(reply, 200, `{"data":${withOrigin(rec, requestOrigin(req, opts.publicOrigin))}}`);
  });

  app.post('/laddressapi', async (req, reply) => {
    const form = await readForm(req);
    // The client sends its configured geocoding category here; with a single
    // table there is nothing to choose, so any non-empty value is accepted.
    if (!form.get('httpcategory')) throw new HttpError(400, 'httpcategory is required');
    const latitude = parseLatitude(form.get('latitude'));
    const longitude = parseLongitude(form.get('longitude'));
    const comp = store.nearest(latitude, longitude, NEAR_KM);
    if (comp === undefined) {
      return sendJson(
        reply,
        200,
        JSON.stringify({ status: NO_PLACE_STATUS, message: `no known place within ${NEAR_KM} km` }),
      );
    }
    return sendJson(reply, 200, `{"status":0,"address_component":${withOrigin(comp, requestOrigin(req, opts.publicOrigin))}}`);
  });

  if (opts.benchRoutes) {
    app.post('/benchfixed', async (req, reply) => {
      const form = await readForm(req);
      const bytes = Math.min(1 << 20, Math.max(13, parseDecimal('bytes', form.get('bytes'))));
      return sendJson(reply, 200, fixedAnswer(Math.floor(bytes)));
    });
  }
}
