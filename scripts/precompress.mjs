// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of
// the built client, at the highest levels, so the service sends them without
// compressing on each request. Run after `vite build`.
import { readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.wasm',
  '.ttf',
  '.otf',
  '.eot',
  '.ico',
]);

/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024;

/** Compresses the files below `dir`; returns the paths written. */
export function precompress(dir) {
  const written = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (COMPRESSIBLE.has(extname(e.name).toLowerCase())) written.push(...compressFile(p));
    }
  };
  walk(dir);
  return written;
}

function compressFile(file) {
  const bytes = readFileSync(file);
  if (bytes.length < MIN_BYTES) return [];
  const { atimeMs, mtimeMs } = statSync(file);
  const copies = [
    [
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    ],
    [`${file}.gz`, gzipSync(bytes, { level: 9 })],
  ];
  const written = [];
  for (const [name, data] of copies) {
    if (data.length >= bytes.length) continue;
    writeFileSync(name, data);
    // the same time as the original: the service takes a copy only while it matches
    utimesSync(name, atimeMs / 1000, mtimeMs / 1000);
    written.push(name);
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? fileURLToPath(new URL('../app/dist', import.meta.url));
  const written = precompress(dir);
  console.log(`precompress: ${written.length} compressed copies in ${dir}`);
}
