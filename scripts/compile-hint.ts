// V8's explicit compile hint on the built entry file: with
// `//# allFunctionsCalledOnLoad` as its first line, V8 compiles every function
// of the file eagerly, on a background thread while the file streams in,
// instead of lazily on the main thread at each function's first call. The
// entry holds only what the first screen runs, so nearly all of it is called.
// Other engines read the line as a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    // Last: after minification, which would drop the comment, and after the
    // lines that Vite's preloading puts at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry && !file.code.startsWith(COMPILE_HINT)) {
            file.code = COMPILE_HINT + file.code;
          }
        }
      },
    },
  };
}
