// The device's SQLite. On a phone the plugin drives the system's own SQLite; in
// a browser it drives jeep-sqlite, which keeps sql.js databases in IndexedDB.
// Nothing of either is loaded before the first database is opened.
import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One open database; values always travel as bound parameters. */
export interface SqlConnection {
  /** A statement that changes rows; resolves with the number of rows changed. */
  run(sql: string, values: readonly SqlValue[]): Promise<number>;
  query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface DatabaseDef {
  /** File name in the app's database directory, e.g. "ardun.db". */
  file: string;
  version: number;
  /** Run once, when the file is created, to reach `version`. */
  create: readonly string[];
}

/** Where the build puts sql.js's wasm (see scripts/sql-wasm.ts), relative to the page. */
export const SQL_WASM_DIR = 'sqljs/';
const SQL_WASM_FILE = 'sql-wasm.wasm';

const webStoreCode = () => import('jeep-sqlite/dist/components/jeep-sqlite.js');

/** Loads the code that opening a database needs, without opening anything. */
export function loadDatabaseCode(): Promise<unknown> {
  const plugin = import('@capacitor-community/sqlite');
  return Capacitor.isNativePlatform() ? plugin : Promise.all([plugin, webStoreCode()]);
}

async function startWebStore(sqlite: SQLiteConnection): Promise<void> {
  const dir = new URL(SQL_WASM_DIR, document.baseURI);
  // sql.js inside jeep-sqlite never settles its open when the wasm cannot be
  // fetched, so a missing file has to fail here, before the open starts.
  // A page under the web app's worker asks it with a GET: it keeps the file but
  // answers no HEAD, so offline a HEAD would fail. Its answer comes from the cache.
  const viaWorker = !!navigator.serviceWorker?.controller;
  const [probe, { defineCustomElement }] = await Promise.all([
    fetch(new URL(SQL_WASM_FILE, dir), { method: viaWorker ? 'GET' : 'HEAD' }),
    webStoreCode(),
  ]);
  await probe.body?.cancel();
  if (!probe.ok) throw new Error(`${SQL_WASM_FILE}: status ${probe.status}`);
  defineCustomElement();
  if (!document.querySelector('jeep-sqlite')) {
    const el = document.createElement('jeep-sqlite');
    el.setAttribute('wasmpath', dir.href.replace(/\/$/, ''));
    el.hidden = true;
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

/**
 * The plugin names its files "<name>SQLite.db". A file of the plain name from an
 * earlier install is copied to that name once, while the new name is unused, so
 * its rows are kept; later opens never copy again.
 */
async function adoptEarlierFile(sqlite: SQLiteConnection, file: string, name: string): Promise<void> {
  try {
    if ((await sqlite.isDatabase(name)).result) return;
    await sqlite.addSQLiteSuffix('default', [file]);
  } catch {
    // Nothing to take over, or it cannot be read: a new file is made instead.
  }
}

async function connectionFor(sqlite: SQLiteConnection, name: string, version: number): Promise<SQLiteDBConnection> {
  // After a reload of the web view the native side may still hold the connection.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(name, false)).result;
  if (consistent && known) return sqlite.retrieveConnection(name, false);
  return sqlite.createConnection(name, false, 'no-encryption', version, false);
}

/**
 * Opens a web connection. jeep-sqlite reads the stored file inside a callback
 * of its open, so when that fails (storage refused, a damaged file) its open
 * never settles and the failure only comes out as an unhandled rejection:
 * that rejection is taken as the open's failure.
 */
function openWeb(db: SQLiteDBConnection): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (e: PromiseRejectionEvent) => {
      e.preventDefault();
      settle(() => reject(e.reason));
    };
    const settle = (then: () => void) => {
      window.removeEventListener('unhandledrejection', failed);
      then();
    };
    window.addEventListener('unhandledrejection', failed);
    db.open().then(
      () => settle(resolve),
      (e: unknown) => settle(() => reject(e)),
    );
  });
}

/** Opens (creating at `def.version` when new) the database file of `def`. */
export async function openDatabase(def: DatabaseDef): Promise<SqlConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = def.file.replace(/\.db$/, '');
  const web = !Capacitor.isNativePlatform();
  if (web) await startWebStore(sqlite);
  else await adoptEarlierFile(sqlite, def.file, name);
  await sqlite.addUpgradeStatement(name, [{ toVersion: def.version, statements: [...def.create] }]);
  const db = await connectionFor(sqlite, name, def.version);
  if (!(await db.isDBOpen()).result) await (web ? openWeb(db) : db.open());
  // The browser's copy lives in memory; every change is written through to IndexedDB.
  const persist = web ? () => sqlite.saveToStore(name) : async () => {};
  await persist();
  return {
    async run(sql, values) {
      const res = await db.run(sql, [...values], false);
      await persist();
      return res.changes?.changes ?? 0;
    },
    async query(sql, values) {
      return ((await db.query(sql, [...values])).values ?? []) as SqlRow[];
    },
  };
}
