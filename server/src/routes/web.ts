// Everything a browser GETs: the pictures of the dataset, the built client and the download page.
import type { FastifyInstance } from 'fastify';
import { sendError } from '../reply.ts';
import { resolveInside, sendFile } from '../static.ts';

export interface WebOptions {
  /** Folder of the built client (index.html and its assets), if any. */
  clientDir?: string;
  /** Folder of the dataset's pictures, if any. */
  filesDir?: string | null;
}

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载禾岚</title>
<style>
  body { margin: 0; font-family: system-ui, "Noto Sans CJK SC", sans-serif; background: #f7f7f7; color: #323233; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  h1 { color: #1a9aab; font-size: 32px; margin: 0 0 8px; }
  p { line-height: 1.7; color: #969799; }
  a { display: inline-block; margin-top: 24px; padding: 10px 28px; border-radius: 4px; background: #78e2f0; color: #323233; text-decoration: none; }
</style>
</head>
<body>
<main>
<h1>禾岚</h1>
<p>小城本地生活信息，一手掌握。</p>
<p>这是禾岚的演示内容服务，这里暂不提供安装包下载。</p>
<a href="/">在浏览器中打开禾岚</a>
</main>
</body>
</html>
`;

const YEAR_S = 365 * 24 * 3600;

/** What Vite writes to assets/: `name-HASH.ext`, the hash eight or more characters of base64url. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * A content hash in the name means the name changes with the content; every
 * other file, the web app's worker script and manifest among them, is
 * revalidated on each use, so that a new build is found at the next start.
 */
function clientCacheControl(rel: string): string {
  return HASHED_ASSET.test(rel) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

export async function webRoutes(app: FastifyInstance, opts: WebOptions) {
  app.get('/download', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(DOWNLOAD_PAGE),
  );

  app.get('/files/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'];
    const file = opts.filesDir ? await resolveInside(opts.filesDir, rel) : null;
    if (!file) return sendError(reply, 404, 'not found');
    // Kept a year: a dataset that changes a picture gives it a new name.
    return sendFile(req, reply, file, { cacheControl: `public, max-age=${YEAR_S}` });
  });

  const client = async (rel: string) => (opts.clientDir ? resolveInside(opts.clientDir, rel) : null);

  app.get('/', async (req, reply) => {
    const file = await client('index.html');
    if (!file) return sendError(reply, 404, 'the client is not built yet: run `npm run build`, then reload');
    return sendFile(req, reply, file, { cacheControl: 'no-cache' });
  });

  app.get('/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'];
    const file = await client(rel);
    if (!file) return sendError(reply, 404, 'not found');
    return sendFile(req, reply, file, { cacheControl: clientCacheControl(rel) });
  });
}
