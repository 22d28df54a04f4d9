// SQLite in the browser: sql.js keeps the database in memory, and every change
// is written through to the page's file store. The engine (its code and its
// wasm, compiled) can be made ready before any database is opened.
import type { DatabaseDef, SqlConnection, SqlRow, SqlValue } from './sqlite';
import { onceUntilFailed } from '../tools/once';
import { SQL_WASM_DIR, SQL_WASM_FILE } from './sqlwasm';
import { openFileStore, storedFileName } from './webstore';

interface Statement {
  bind(values: SqlValue[]): boolean;
  step(): boolean;
  getAsObject(): SqlRow;
  free(): void;
}
interface Database {
  run(sql: string, values?: SqlValue[]): Database;
  prepare(sql: string): Statement;
  getRowsModified(): number;
  export(): Uint8Array;
  close(): void;
}
interface Engine {
  Database: new (bytes?: Uint8Array) => Database;
}
type InitSqlJs = (config: {
  instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Engine>;

/** The wasm compiled; a fetch that fails rejects here, before sql.js is started. */
async function compileWasm(): Promise<WebAssembly.Module> {
  const res = await fetch(new URL(SQL_WASM_DIR + SQL_WASM_FILE, document.baseURI));
  if (!res.ok) throw new Error(`${SQL_WASM_FILE}: status ${res.status}`);
  return WebAssembly.compile(await res.arrayBuffer());
}

// sql.js keeps its first start for good, a start that never settles included,
// so it is started only once its wasm is known to be good.
async function startEngine(): Promise<Engine> {
  const [wasm, glue] = await Promise.all([compileWasm(), import('sql.js')]);
  const initSqlJs = ((glue as { default?: unknown }).default ?? glue) as InitSqlJs;
  return initSqlJs({
    instantiateWasm(imports, receive) {
      void WebAssembly.instantiate(wasm, imports).then(receive);
      return {};
    },
  });
}

/** The engine, started on first use; a failed start is forgotten so that a later open tries again. */
export const loadWebEngine = onceUntilFailed(startEngine);

const SCRATCH: DatabaseDef = {
  file: 'scratch',
  version: 1,
  create: ['create table scratch (id single primary key, v)'],
};

/**
 * Runs the engine through what an open does, on a scratch database in memory:
 * its wasm compiles each function on first use, and that is better done before
 * a page waits for it.
 */
function exercise(SQL: Engine): void {
  const db = new SQL.Database();
  try {
    upgrade(db, SCRATCH);
    db.run('insert into scratch (id, v) values (?, ?)', [1, 'v']);
    rows(db, 'select id, v from scratch where id = ?', [1]);
    db.export();
  } finally {
    db.close();
  }
}

/** The engine started and run once, for a database opened soon; nothing stored is touched. */
export const warmWebEngine = onceUntilFailed(() => loadWebEngine().then(exercise));

function rows(db: Database, sql: string, values: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind([...values]);
    const out: SqlRow[] = [];
    while (stmt.step()) out.push(stmt.getAsObject());
    return out;
  } finally {
    stmt.free();
  }
}

/** Runs the creation statements when `db` is below `def.version` and records it; true when it did. */
function upgrade(db: Database, def: DatabaseDef): boolean {
  const [{ user_version }] = rows(db, 'pragma user_version', []) as [{ user_version: number }];
  if (user_version >= def.version) return false;
  for (const sql of def.create) db.run(sql);
  db.run(`pragma user_version = ${def.version | 0}`);
  return true;
}

/**
 * Opens the stored file of `def`, or makes it: the creation statements run
 * when the file is below `def.version`, which is then recorded in it. A file
 * that is not a database fails the open and is left as it is.
 */
export async function openWebDatabase(def: DatabaseDef): Promise<SqlConnection> {
  const [SQL, files] = await Promise.all([loadWebEngine(), openFileStore()]);
  const file = storedFileName(def.file.replace(/\.db$/, ''));
  const stored = await files.read(file);
  const db = new SQL.Database(stored ?? undefined);
  const save = () => files.write(file, db.export());
  if (upgrade(db, def)) await save();
  return {
    async run(sql, values) {
      db.run(sql, [...values]);
      const changes = db.getRowsModified();
      await save();
      return changes;
    },
    async query(sql, values) {
      return rows(db, sql, values);
    },
  };
}
