// Puts sql.js's wasm beside the built client, where the browser's database
// engine loads it. The bundled glue comes from the same package, so the two
// always match; the version stays pinned so that an upgrade of the engine that
// holds the users' favourites is a deliberate one.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { SQL_WASM_DIR, SQL_WASM_FILE as FILE } from '../app/src/platform/sqlwasm.ts';

export const SQL_JS_VERSION = '1.12.0';

/** The wasm of the installed sql.js; throws unless it is the pinned version. */
export function readSqlWasm(): Buffer {
  const pkgPath = createRequire(import.meta.url).resolve('sql.js/package.json');
  const { version } = JSON.parse(readFileSync(pkgPath, 'utf8')) as { version: string };
  if (version !== SQL_JS_VERSION) {
    throw new Error(`sql.js ${version} is installed; the client is built and tested with sql.js ${SQL_JS_VERSION}`);
  }
  return readFileSync(join(dirname(pkgPath), 'dist', FILE));
}

// sql.js's glue requires these only on its Node path, which a browser never takes.
const NODE_ONLY = new Set(['fs', 'path', 'crypto']);
const EMPTY_MODULE = '\0sql-js-node-only';
const FROM_SQL_JS = /[\\/]node_modules[\\/]sql\.js[\\/]/;

export function sqlWasm(): Plugin {
  const urlPath = '/' + SQL_WASM_DIR + FILE;
  return {
    name: 'sql-wasm',
    // Ahead of Vite's resolver, which would put in an empty stand-in of its own and warn about each.
    enforce: 'pre',
    resolveId(source, importer) {
      if (NODE_ONLY.has(source) && importer && FROM_SQL_JS.test(importer)) return EMPTY_MODULE;
      return null;
    },
    load(id) {
      return id === EMPTY_MODULE ? 'module.exports = {};' : null;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SQL_WASM_DIR + FILE, source: readSqlWasm() });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== urlPath) return next();
        res.setHeader('content-type', 'application/wasm');
        res.end(readSqlWasm());
      });
    },
  };
}
