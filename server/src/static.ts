// Serving files from a folder without ever leaving it, with validators and,
// where the build left them, compressed copies.
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Stats } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { COMPRESSIBLE } from '../../scripts/precompress.mjs';
import { addVary } from './origin.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The real path of `rel` (a URL path below the folder, already percent-decoded)
 * inside `root`, or null when it is not a plain file there: empty, `.` and `..`
 * segments, dotfiles, backslashes and NUL are refused, and symbolic links may
 * not lead out of the folder.
 */
export async function resolveInside(root: string, rel: string): Promise<string | null> {
  if (rel.includes('\0') || rel.includes('\\')) return null;
  const segments = rel.split('/');
  if (segments.some((s) => s === '' || s.startsWith('.'))) return null;
  try {
    const realRoot = await realpath(root);
    const real = await realpath(join(realRoot, ...segments));
    if (!real.startsWith(realRoot + sep)) return null;
    if (!(await stat(real)).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

export interface SendOptions {
  cacheControl: string;
}

/** Copies the build may leave beside a file, by coding. */
const COPIES: Record<string, string> = { br: '.br', gzip: '.gz' };

/**
 * The coding a client takes of those the build writes, chosen the way answers
 * compressed on the way choose it ("*" counts as gzip there).
 */
export function chosenCoding(header: string | undefined): string | null {
  if (!header) return null;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), Object.keys(COPIES));
}

/** The compressed copy of `file` for this request, if the build wrote one for this version of the file. */
async function compressedCopy(req: FastifyRequest, file: string, st: Stats) {
  const coding = chosenCoding(req.headers['accept-encoding']);
  if (coding === null) return null;
  try {
    const copy = await stat(file + COPIES[coding]);
    // Copies carry their file's time; another time means the file changed since.
    if (copy.isFile() && Math.abs(copy.mtimeMs - st.mtimeMs) < 1) {
      return { coding, file: file + COPIES[coding], size: copy.size };
    }
  } catch {
    // no copy in this coding
  }
  return null;
}

function notModified(req: FastifyRequest, etag: string, mtimeMs: number): boolean {
  const inm = req.headers['if-none-match'];
  if (inm !== undefined) return inm.split(',').some((t) => t.trim() === etag || t.trim() === '*');
  const ims = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(ims) && Math.floor(mtimeMs / 1000) * 1000 <= ims;
}

/**
 * Sends a file found by `resolveInside`, answering conditional requests with
 * 304. The file is opened before any header is set, so that a failure to open
 * it (such as too many open files) answers an error that no cache keeps.
 */
export async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, opts: SendOptions) {
  const st = await stat(file);
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
  const copy = compressible ? await compressedCopy(req, file, st) : null;
  const version = `${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}`;
  const etag = copy ? `W/"${version}-${copy.coding}"` : `W/"${version}"`;
  const unchanged = notModified(req, etag, st.mtimeMs);
  // The reply closes the stream, and with it the file, when the answer ends or its connection does.
  const body = unchanged ? null : (await open(copy?.file ?? file)).createReadStream();
  reply
    .header('cache-control', opts.cacheControl)
    .header('etag', etag)
    .header('last-modified', new Date(st.mtimeMs).toUTCString());
  if (compressible) addVary(reply, 'Accept-Encoding');
  if (!body) return reply.code(304).send();
  reply.type(contentType(file)).header('content-length', copy?.size ?? st.size);
  if (copy) reply.header('content-encoding', copy.coding);
  return reply.send(body);
}
