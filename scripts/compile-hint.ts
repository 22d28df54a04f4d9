// V8's explicit compile hint: with `//# allFunctionsCalledOnLoad` as its first
// line, V8 compiles every function of a file when it loads (for a large file on
// a background thread while it streams in) instead of lazily, on the main
// thread, at each function's first call. It goes on the entry, which holds only
// what the first screen runs, and on the files of the pages whose code is
// loaded ahead at an idle moment, so that their first opening compiles
// nothing. Other engines read the line as a comment.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  code: string;
}

/**
 * The files to hint: the entry chunks, and the chunks holding any of
 * `preloaded` (module files) with the chunks they import statically.
 */
export function hintedFiles(chunks: readonly Chunk[], preloaded: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const wanted = new Set(preloaded.map((p) => resolve(p)));
  const out = new Set<string>();
  const add = (c: Chunk | undefined) => {
    if (!c || out.has(c.fileName)) return;
    out.add(c.fileName);
    for (const i of c.imports) add(byName.get(i));
  };
  for (const c of chunks) if (c.isEntry || c.moduleIds.some((id) => wanted.has(id))) add(c);
  return out;
}

export function compileHint(preloaded: readonly string[] = []): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    // Last: after minification, which would drop the comment, and after the
    // lines that Vite's preloading puts at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f): f is typeof f & Chunk => f.type === 'chunk');
        const hinted = hintedFiles(chunks, preloaded);
        for (const c of chunks) {
          if (hinted.has(c.fileName) && !c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code;
        }
      },
    },
  };
}
