// The addresses of posts and merchants: the app's own page, which opens the
// record, carrying a link preview while the record exists; and the files that
// hand these addresses to the installed app on a phone.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { parseRecordPath, recordPath, type RecordKind } from '../../../app/src/tools/recordpath.ts';
import { appleAssociationJson, assetLinksJson, NO_APP_LINKS, type AppLinks } from '../applinks.ts';
import { addVary, requestOrigin, withOrigin } from '../origin.ts';
import { previewOf, previewTags, withTags } from '../preview.ts';
import { sendError, sendJson } from '../reply.ts';
import { resolveInside } from '../static.ts';
import type { Store } from '../store.ts';

export interface ShareOptions {
  store: Store;
  /** Folder of the built client, if any. */
  clientDir?: string;
  publicOrigin?: string;
  appLinks?: AppLinks;
}

const PREFIXES: [string, RecordKind][] = [
  ['/p', 'post'],
  ['/m', 'merchant'],
];

export async function shareRoutes(app: FastifyInstance, opts: ShareOptions) {
  const { store, publicOrigin } = opts;
  const links = opts.appLinks ?? NO_APP_LINKS;

  /** The record's preview tags, or null when the address names no record that is there. */
  function tagsFor(req: FastifyRequest, reply: FastifyReply, kind: RecordKind): string | null {
    // The path as sent, still encoded: the app reads the same text from its address.
    const address = parseRecordPath(req.url.split('?')[0]);
    if (!address || address.appid === null || address.id === null) return null;
    const query = { appid: address.appid, id: address.id };
    const rec = kind === 'post' ? store.post(query) : store.merchant(query);
    if (rec === undefined) return null;
    const origin = requestOrigin(req, publicOrigin);
    if (!publicOrigin) addVary(reply, 'Host');
    const url = origin + recordPath(kind, address.appid, address.id);
    const preview = previewOf(withOrigin(rec, origin).toString('utf8'), `${origin}/files/`, url);
    return preview && previewTags(preview, kind);
  }

  for (const [prefix, kind] of PREFIXES) {
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      const file = opts.clientDir ? await resolveInside(opts.clientDir, 'index.html') : null;
      if (!file) return sendError(reply, 404, 'the client is not built yet: run `npm run build`, then reload');
      const page = await readFile(file, 'utf8');
      const tags = tagsFor(req, reply, kind);
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
      // Unknown: the app's plain page, which shows the record's failure and its way back.
      if (tags === null) return reply.code(404).send(page);
      return reply.code(200).send(withTags(page, tags));
    };
    app.get(prefix, handler);
    app.get(`${prefix}/*`, handler);
  }

  const wellKnown = (path: string, body: string | null) =>
    app.get(`/.well-known/${path}`, async (_req, reply) => {
      if (body === null) return sendError(reply, 404, 'not found');
      return sendJson(reply.header('cache-control', 'no-cache'), 200, body);
    });
  wellKnown('assetlinks.json', assetLinksJson(links));
  wellKnown('apple-app-site-association', appleAssociationJson(links));
}
