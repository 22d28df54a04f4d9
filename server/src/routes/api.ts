// The three endpoints the phone client posts its forms to.
import type { FastifyInstance } from 'fastify';
import { readForm } from '../form.ts';
import { NEAR_KM } from '../geocode.ts';
import { served } from '../origin.ts';
import { contentQuery, detailQuery, placeQuery } from '../params.ts';
import { sendError, sendJson } from '../reply.ts';
import type { Store } from '../store.ts';

export interface ApiOptions {
  store: Store;
  publicOrigin?: string;
}

/** Answer of reverse geocoding when no place of the table is near. */
export const NO_PLACE_STATUS = 347;

const LIST_OPEN = Buffer.from('{"data":[');
const LIST_CLOSE = Buffer.from(']}');
const DETAIL_OPEN = Buffer.from('{"data":');
const DETAIL_CLOSE = Buffer.from('}');

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions) {
  const { store, publicOrigin } = opts;

  app.post('/contentapi', async (req, reply) => {
    const recs = store.content(contentQuery(await readForm(req)));
    return sendJson(reply, 200, served(Buffer.concat([LIST_OPEN, recs, LIST_CLOSE]), req, reply, publicOrigin));
  });

  app.post('/detailapi', async (req, reply) => {
    const rec = store.detail(detailQuery(await readForm(req)));
    if (rec === undefined) return sendError(reply, 404, 'no record with this id');
    return sendJson(reply, 200, served(Buffer.concat([DETAIL_OPEN, rec, DETAIL_CLOSE]), req, reply, publicOrigin));
  });

  app.post('/laddressapi', async (req, reply) => {
    const place = store.nearest(placeQuery(await readForm(req)));
    if (place === undefined) {
      return sendJson(
        reply,
        200,
        JSON.stringify({ status: NO_PLACE_STATUS, message: `no known place within ${NEAR_KM} km` }),
      );
    }
    return sendJson(
      reply,
      200,
      served(Buffer.from(`{"status":0,"address_component":${place}}`), req, reply, publicOrigin),
    );
  });
}
