// Sizes of the client's files: what index.html loads at start (entries and
// their static imports) and what is imported lazily, each file raw and gzipped.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export function sizeOf(file: string, base: string): FileSize {
  const data = readFileSync(file);
  return { file: relative(base, file), raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

function attributes(tag: string): Map<string, string> {
  const attrs = new Map<string, string>();
  for (const m of tag.matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    attrs.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** Files that index.html loads at start: module scripts, stylesheets and module preloads. */
function entryFiles(htmlFile: string): string[] {
  const html = readFileSync(htmlFile, 'utf8');
  const out: string[] = [];
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = attributes(m[2]);
    let ref: string | undefined;
    if (m[1].toLowerCase() === 'script') ref = a.get('src');
    else if (/(^|\s)(stylesheet|modulepreload)(\s|$)/i.test(a.get('rel') ?? '')) ref = a.get('href');
    if (ref && !/^[a-z]+:|^\/\//i.test(ref))
      out.push(resolve(dirname(htmlFile), ref.replace(/^\//, './').split(/[?#]/)[0]));
  }
  return out;
}

const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?(["'`])(\.{1,2}\/[^"'`]+)\1/g;
const DYNAMIC_IMPORT = /\bimport\(\s*(["'`])(\.{1,2}\/[^"'`]+)\1\s*\)/g;
// Vite's list of the files preloaded together with a lazy chunk.
const PRELOAD_LIST = /__vite__mapDeps=[^[]*\[([^\]]*)\]/g;
const CSS_IMPORT = /@import\s+(?:url\()?\s*["']?([^"')\s;]+)/g;

function references(file: string): { now: string[]; later: string[] } {
  const text = readFileSync(file, 'utf8');
  const at = (ref: string) => resolve(dirname(file), ref);
  if (file.endsWith('.css')) {
    return {
      now: [...text.matchAll(CSS_IMPORT)].filter((m) => !/^[a-z]+:/i.test(m[1])).map((m) => at(m[1])),
      later: [],
    };
  }
  const later = [...text.matchAll(DYNAMIC_IMPORT)].map((m) => at(m[2]));
  for (const m of text.matchAll(PRELOAD_LIST))
    for (const s of m[1].matchAll(/(["'`])(\.{1,2}\/[^"'`]+)\1/g)) later.push(at(s[2]));
  return { now: [...text.matchAll(STATIC_IMPORT)].map((m) => at(m[2])), later };
}

/** The first load (entries and their static imports) and the lazily imported rest. */
export function clientFiles(htmlFile: string): { first: string[]; lazy: string[] } {
  const first = new Set<string>();
  const lazyRoots = new Set<string>();
  const walk = (file: string, into: Set<string>, later: Set<string>) => {
    if (into.has(file) || !existsSync(file)) return;
    into.add(file);
    const refs = references(file);
    for (const f of refs.now) walk(f, into, later);
    for (const f of refs.later) later.add(f);
  };
  for (const f of entryFiles(htmlFile)) walk(f, first, lazyRoots);
  const lazy = new Set<string>();
  const pending = [...lazyRoots];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const f = pending.pop()!;
    if (seen.has(f) || !existsSync(f)) continue;
    seen.add(f);
    const more = new Set<string>();
    const reached = new Set<string>();
    walk(f, reached, more);
    for (const r of reached) if (!first.has(r)) lazy.add(r);
    pending.push(...reached, ...more);
  }
  return { first: [...first], lazy: [...lazy].sort() };
}

export const isCode = (f: string) => /\.(m?js|css)$/.test(f);

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** A total line for the files of one kind, then one line per file (only the `top` largest, when given). */
export function sizeRows(label: string, real: FileSize[], minimal: FileSize[], kind: RegExp, top?: number): string[][] {
  const largest = (l: FileSize[]) => (top === undefined ? l : [...l].sort((x, y) => y.gzip - x.gzip).slice(0, top));
  const r = real.filter((s) => kind.test(s.file));
  const m = minimal.filter((s) => kind.test(s.file));
  const total = (l: FileSize[]) =>
    l.length === 0 ? '-' : `${kb(l.reduce((n, s) => n + s.gzip, 0))} (${kb(l.reduce((n, s) => n + s.raw, 0))})`;
  const rows = [[`${label}, gzip (raw)`, total(r), total(m)]];
  const rs = largest(r);
  const ms = largest(m);
  for (let i = 0; i < Math.max(rs.length, ms.length); i++) {
    const one = (s: FileSize | undefined) => (s ? `${s.file} ${kb(s.gzip)}` : '');
    rows.push(['', one(rs[i]), one(ms[i])]);
  }
  const more = (all: FileSize[], shown: FileSize[]) =>
    all.length > shown.length ? `… ${all.length - shown.length} more files` : '';
  if (rs.length < r.length || ms.length < m.length) rows.push(['', more(r, rs), more(m, ms)]);
  return rows;
}
