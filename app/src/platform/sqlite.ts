// The device's SQLite. On a phone the plugin drives the system's own SQLite; in
// a browser sql.js does, with its files kept in IndexedDB (./websqlite.ts).
import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { openWebDatabase, warmWebEngine } from './websqlite';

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

/** Loads what opening a database needs, the engine started, without opening anything. */
export function loadDatabaseCode(): Promise<unknown> {
  return Capacitor.isNativePlatform() ? import('@capacitor-community/sqlite') : warmWebEngine();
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

/** Opens (creating at `def.version` when new) the database file of `def`. */
export async function openDatabase(def: DatabaseDef): Promise<SqlConnection> {
  if (!Capacitor.isNativePlatform()) return openWebDatabase(def);
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = def.file.replace(/\.db$/, '');
  await adoptEarlierFile(sqlite, def.file, name);
  await sqlite.addUpgradeStatement(name, [{ toVersion: def.version, statements: [...def.create] }]);
  const db = await connectionFor(sqlite, name, def.version);
  if (!(await db.isDBOpen()).result) await db.open();
  return {
    async run(sql, values) {
      return (await db.run(sql, [...values], false)).changes?.changes ?? 0;
    },
    async query(sql, values) {
      return ((await db.query(sql, [...values])).values ?? []) as SqlRow[];
    },
  };
}
