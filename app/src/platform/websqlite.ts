// SQLite in the browser: sql.js keeps a copy of the database in memory, and
// every change is written through to the origin's file store, which all its
// windows share. The engine (its code and its wasm, compiled) can be made ready
// before any database is opened.
import type { DatabaseDef, OpenEvents, SqlConnection, SqlRow, SqlValue } from './sqlite';
import { onceUntilFailed } from '../tools/once';
import { asideName, HEADER_SIZE, soundHeader } from './sqlitefile';
import { SQL_WASM_DIR, SQL_WASM_FILE } from './sqlwasm';
import { openFileStore, storedFileName, type FileStore } from './webstore';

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
export interface Engine {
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
  upgrades: [{ toVersion: 1, statements: ['create table scratch (id single primary key, v)'] }],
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
    sound(db);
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

/** Takes `db` through each version step above its own version; true when it ran any. */
function upgrade(db: Database, def: DatabaseDef): boolean {
  const [{ user_version }] = rows(db, 'pragma user_version', []) as [{ user_version: number }];
  const steps = def.upgrades.filter((s) => s.toVersion > user_version && s.toVersion <= def.version);
  for (const step of steps) {
    for (const sql of step.statements) db.run(sql);
    db.run(`pragma user_version = ${step.toVersion | 0}`);
  }
  return steps.length > 0;
}

function sound(db: Database): boolean {
  const check = rows(db, 'pragma quick_check', []);
  return check.length === 1 && check[0].quick_check === 'ok';
}

/** The database in `bytes`, or null when they are none: no SQLite header, or SQLite's quick check finds damage. */
function readDatabase(SQL: Engine, bytes: Uint8Array): Database | null {
  if (!soundHeader(bytes.subarray(0, HEADER_SIZE))) return null;
  let db: Database | null = null;
  try {
    // An empty file is what SQLite makes of a new database.
    db = bytes.length === 0 ? new SQL.Database() : new SQL.Database(bytes);
    if (sound(db)) return db;
  } catch {
    // not readable as a database
  }
  db?.close();
  return null;
}

function sameBytes(a: Uint8Array, b: Uint8Array | null): boolean {
  if (b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

type Writes = Array<readonly [string, Uint8Array]>;

/**
 * This window's copy of one stored database. Before each statement it is
 * compared with the stored file, and read anew when another window changed
 * that: every statement runs on the file as it is then.
 */
class StoredCopy {
  private db: Database | null = null;
  /** The bytes `db` was read from or last written as; believed stored until the store says otherwise. */
  private bytes: Uint8Array | null = null;

  constructor(
    private readonly SQL: Engine,
    private readonly def: DatabaseDef,
    private readonly file: string,
  ) {}

  /** The copy brought to `stored`; the writes that this needs (a damaged file set aside, a new or upgraded one). */
  follow(stored: Uint8Array | null): { db: Database; writes: Writes; aside: string | null } {
    if (this.db && stored && sameBytes(stored, this.bytes)) return { db: this.db, writes: [], aside: null };
    const writes: Writes = [];
    let aside: string | null = null;
    let next = stored === null ? new this.SQL.Database() : readDatabase(this.SQL, stored);
    if (next === null) {
      aside = asideName(this.file);
      writes.push([aside, stored!]);
      next = new this.SQL.Database();
    }
    try {
      if (upgrade(next, this.def) || stored === null || aside) writes.push([this.file, next.export()]);
    } catch (e) {
      next.close();
      throw e;
    }
    this.db?.close();
    this.db = next;
    this.bytes = writes.length > 0 ? writes[writes.length - 1][1] : stored;
    return { db: next, writes, aside };
  }

  /** `db` was changed: its bytes, to be written. */
  exported(db: Database): Uint8Array {
    this.bytes = db.export();
    return this.bytes;
  }
}

/**
 * Opens the database of `def` stored in `files`, or makes it: the version steps
 * above the file's own version run, and the result is stored. A file that is
 * no sound database is kept under another name and a new one made.
 */
export async function openStoredDatabase(
  SQL: Engine,
  files: FileStore,
  def: DatabaseDef,
  events: OpenEvents = {},
): Promise<SqlConnection> {
  const file = storedFileName(def.file.replace(/\.db$/, ''));
  const copy = new StoredCopy(SQL, def, file);
  /** `work` on the copy as stored now; when it `changed` the copy, its bytes are written with it. */
  const within = async <T>(work: (db: Database) => { value: T; changed: boolean }): Promise<T> => {
    const { value, aside } = await files.update(file, (stored) => {
      const { db, writes, aside } = copy.follow(stored);
      const { value, changed } = work(db);
      if (!changed) return { value: { value, aside }, writes };
      const others = writes.filter(([name]) => name !== file);
      return { value: { value, aside }, writes: [...others, [file, copy.exported(db)] as const] };
    });
    // Told only once the damaged file is stored under its new name.
    if (aside) events.setAside?.(aside);
    return value;
  };
  await within(() => ({ value: undefined, changed: false }));
  return {
    run: (sql, values) =>
      within((db) => {
        db.run(sql, [...values]);
        return { value: db.getRowsModified(), changed: true };
      }),
    query: (sql, values) => within((db) => ({ value: rows(db, sql, values), changed: false })),
  };
}

/** Opens the stored file of `def` in this browser's store (see openStoredDatabase). */
export async function openWebDatabase(def: DatabaseDef, events?: OpenEvents): Promise<SqlConnection> {
  const [SQL, files] = await Promise.all([loadWebEngine(), openFileStore()]);
  return openStoredDatabase(SQL, files, def, events);
}
