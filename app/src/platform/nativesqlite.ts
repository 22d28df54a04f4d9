// SQLite on a phone: the plugin drives the system's own SQLite, in one web view,
// so there is one connection per process and no other window to agree with.
import type { DatabaseDef, OpenEvents, SqlConnection, SqlRow } from './sqlite';
import { asideName, HEADER_SIZE, isDamage, soundHeader } from './sqlitefile';
import type { NativeFiles } from './nativefiles';

interface Answer {
  result?: boolean;
}

/** What is used of the plugin's connection to one database. */
export interface PluginDb {
  isDBOpen(): Promise<Answer>;
  open(): Promise<void>;
  getUrl(): Promise<{ url?: string }>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<{ changes?: { changes?: number } }>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
}

/** What is used of the plugin (its `SQLiteConnection`). */
export interface PluginSqlite {
  isDatabase(database: string): Promise<Answer>;
  addSQLiteSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
  addUpgradeStatement(database: string, upgrade: Array<{ toVersion: number; statements: string[] }>): Promise<void>;
  checkConnectionsConsistency(): Promise<Answer>;
  isConnection(database: string, readonly: boolean): Promise<Answer>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDb>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginDb>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/**
 * The plugin names its files "<name>SQLite.db". A file of the plain name from an
 * earlier install is copied to that name once, while the new name is unused, so
 * its rows are kept; later opens never copy again.
 */
async function adoptEarlierFile(sqlite: PluginSqlite, file: string, name: string): Promise<void> {
  try {
    if ((await sqlite.isDatabase(name)).result) return;
    await sqlite.addSQLiteSuffix('default', [file]);
  } catch {
    // Nothing to take over, or it cannot be read: a new file is made instead.
  }
}

// SQLite's own files beside a database, moved with it so that none is applied to the new one.
const COMPANIONS = ['', '-journal', '-wal', '-shm'];

async function quickCheck(db: PluginDb): Promise<boolean> {
  try {
    const rows = ((await db.query('pragma quick_check', [])).values ?? []) as SqlRow[];
    return rows.length === 1 && rows[0].quick_check === 'ok';
  } catch (e) {
    if (isDamage(e)) return false;
    throw e;
  }
}

/**
 * Opens `name` through the plugin. A file that is no sound database (its
 * header, SQLite's quick check) is moved aside with its companions, never
 * deleted, and a new one is made in its place.
 */
export async function openNativeDatabase(
  sqlite: PluginSqlite,
  files: NativeFiles,
  def: DatabaseDef,
  events: OpenEvents = {},
): Promise<SqlConnection> {
  const name = def.file.replace(/\.db$/, '');
  await adoptEarlierFile(sqlite, def.file, name);
  const steps = def.upgrades.map((s) => ({ toVersion: s.toVersion, statements: [...s.statements] }));
  await sqlite.addUpgradeStatement(name, steps);
  const create = () => sqlite.createConnection(name, false, 'no-encryption', def.version, false);

  let db: PluginDb;
  // After a reload of the web view the native side may still hold the connection, open and checked.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  if (consistent && (await sqlite.isConnection(name, false)).result) db = await sqlite.retrieveConnection(name, false);
  else db = await create();

  const fileUrl = async () => {
    const { url } = await db.getUrl();
    if (!url) throw new Error(`${name}: no file address`);
    return url;
  };
  const setAside = async (): Promise<void> => {
    const url = await fileUrl();
    await sqlite.closeConnection(name, false);
    const aside = asideName(url);
    for (const end of COMPANIONS) await files.moveIfPresent(url + end, aside + end);
    events.setAside?.(aside.slice(aside.lastIndexOf('/') + 1));
    db = await create();
    await db.open();
  };

  if (!(await db.isDBOpen()).result) {
    // Checked before the open: the system's SQLite may give up a damaged file on its own.
    const head = await files.head(await fileUrl(), HEADER_SIZE);
    if (head !== null && !soundHeader(head)) await setAside();
    else {
      try {
        await db.open();
      } catch (e) {
        if (!isDamage(e)) throw e;
        await setAside();
      }
      if (!(await quickCheck(db))) await setAside();
    }
  }
  return {
    async run(sql, values) {
      return (await db.run(sql, [...values], false)).changes?.changes ?? 0;
    },
    async query(sql, values) {
      return ((await db.query(sql, [...values])).values ?? []) as SqlRow[];
    },
  };
}

/** Loads the plugins' code, opening nothing. */
export const loadPluginCode = () => Promise.all([import('@capacitor-community/sqlite'), import('./nativefiles')]);

/** The database of `def` through the plugin installed in the app. */
export async function openPhoneDatabase(def: DatabaseDef, events: OpenEvents): Promise<SqlConnection> {
  const [{ CapacitorSQLite, SQLiteConnection }, { pluginFiles }] = await loadPluginCode();
  return openNativeDatabase(new SQLiteConnection(CapacitorSQLite), pluginFiles, def, events);
}
