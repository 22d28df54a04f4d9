// Puts sql.js's wasm beside the built client, where jeep-sqlite loads it when
// the favourites database is first opened. jeep-sqlite 2.8 links with the
// sql.js 1.12 build: the wasm of 1.13 and later fails with a LinkError, so the
// build refuses any other version instead of shipping a database that cannot open.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { SQL_WASM_DIR } from '../app/src/platform/sqlite.ts';

export const SQL_JS_VERSION = '1.12.0';
const FILE = 'sql-wasm.wasm';

/** The wasm of the installed sql.js; throws unless it is the pinned version. */
export function readSqlWasm(): Buffer {
  const pkgPath = createRequire(import.meta.url).resolve('sql.js/package.json');
  const { version } = JSON.parse(readFileSync(pkgPath, 'utf8')) as { version: string };
  if (version !== SQL_JS_VERSION) {
    throw new Error(`sql.js ${version} is installed; jeep-sqlite needs the wasm of sql.js ${SQL_JS_VERSION}`);
  }
  return readFileSync(join(dirname(pkgPath), 'dist', FILE));
}

export function sqlWasm(): Plugin {
  const urlPath = '/' + SQL_WASM_DIR + FILE;
  return {
    name: 'sql-wasm',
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
