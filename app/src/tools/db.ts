// The favourites database: one row per favourite post, with the site it was
// marked on, on the device only. Every access object of the process works on
// one shared connection, and the statements run one after another in the order
// they were issued, so a mark followed at once by an unmark leaves no row.
import { loadDatabaseCode, openDatabase, type DatabaseDef, type SqlConnection, type SqlRow } from '../platform/sqlite';
import type { InContnetItem, RawRecord } from './maptoclass';
import { onceUntilFailed } from './once';
import { tracked } from './pendingwrites';
import { readPref, writePref } from './prefstore';

const CREATE_LINES = ['create table InContnetItem ( ', '  id single primary key , ', '  vtitle,', '  ctext', '  )'];

export const FAVOURITES_DB: DatabaseDef = {
  file: 'ardun.db',
  version: 2,
  upgrades: [
    { toVersion: 1, statements: [CREATE_LINES.map((line) => line + '\n').join('')] },
    // The site a favourite was marked on; rows of earlier builds have none.
    { toVersion: 2, statements: ['alter table InContnetItem add column appid'] },
  ],
};

/** What the pages use of the favourites database. */
export interface FavouritesDb {
  /** Resolves once the row is stored; rejects when it is not (also when the id is stored already). */
  insert(item: InContnetItem, appid: string): Promise<InContnetItem>;
  /** Resolves once the rows are gone from the stored file; rejects when they are not. */
  delete(id: number): Promise<number>;
  getItemId(id: number): Promise<RawRecord[]>;
  getList(): Promise<RawRecord[]>;
}

/** The site a favourites row was marked on; null for a row of an earlier build, which is of the current city. */
export function siteOfRow(row: RawRecord): string | null {
  return typeof row.appid === 'string' && row.appid !== '' ? row.appid : null;
}

/** Runs the statements of `conn` strictly one after another, in call order. */
export function serial(conn: SqlConnection): SqlConnection {
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(op: () => Promise<T>): Promise<T> => {
    const result = tail.then(op);
    // A failed statement does not stop the ones behind it.
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    run: (sql, values) => queue(() => conn.run(sql, values)),
    query: (sql, values) => queue(() => conn.query(sql, values)),
  };
}

/**
 * One connection for the whole process, opened on first use. A failed open is
 * forgotten, so that a page opened later tries again.
 */
export function sharedConnection(open: () => Promise<SqlConnection>): () => Promise<SqlConnection> {
  return onceUntilFailed(() => open().then(serial));
}

// Said once on the favourites page, also after a restart.
const PREF_LOST = 'favouriteslost';

/** Whether earlier favourites were found unreadable since the favourites page last said so; said once. */
export async function takeLostNotice(): Promise<boolean> {
  if ((await readPref(PREF_LOST)) !== true) return false;
  void writePref(PREF_LOST, false);
  return true;
}

const favouritesConnection = sharedConnection(() =>
  openDatabase(FAVOURITES_DB, { setAside: () => void writePref(PREF_LOST, true) }),
);

const COLUMNS = 'select id, vtitle, ctext, appid from InContnetItem';

// The id column has numeric affinity: a whole real id is stored as an integer.
// JS numbers are reals already; only an engine's big integers need turning.
function toRecord(row: SqlRow): RawRecord {
  const id = typeof row.id === 'bigint' ? Number(row.id) : row.id;
  return { id, vtitle: row.vtitle, ctext: row.ctext, appid: row.appid ?? null };
}

export class InContnetItemProvider implements FavouritesDb {
  /** The open connection; unset until `open` has finished. */
  db: SqlConnection | undefined;

  constructor(private readonly connect: () => Promise<SqlConnection> = favouritesConnection) {}

  async open(): Promise<void> {
    this.db = await this.connect();
  }

  private conn(): SqlConnection {
    if (!this.db) throw new Error('favourites database not open');
    return this.db;
  }

  /** Fails with the database's uniqueness error when the id is stored already. */
  async insert(item: InContnetItem, appid: string): Promise<InContnetItem> {
    const row = item.toMap();
    const sql = 'insert into InContnetItem (id, vtitle, ctext, appid) values (?, ?, ?, ?)';
    await tracked(this.conn().run(sql, [row.id, row.vtitle, row.ctext, appid]));
    return item;
  }

  /** The number of rows deleted. */
  async delete(id: number): Promise<number> {
    return tracked(this.conn().run('delete from InContnetItem where id = ?', [id]));
  }

  async getItemId(id: number): Promise<RawRecord[]> {
    return (await this.conn().query(`${COLUMNS} where id = ?`, [id])).map(toRecord);
  }

  /** All rows in the table's own order: no ordering clause. */
  async getList(): Promise<RawRecord[]> {
    return (await this.conn().query(COLUMNS, [])).map(toRecord);
  }
}

/**
 * Opens the process's connection ahead of the first page that needs it (on a
 * new install this makes the file), after the engine has run once. A failure
 * is forgotten and left to that page's own open.
 */
export function warmFavourites(): Promise<void> {
  return loadDatabaseCode()
    .then(() => favouritesConnection())
    .then(
      () => undefined,
      () => undefined,
    );
}

/** A new access object on the favourites database, opened. */
export async function openFavourites(): Promise<InContnetItemProvider> {
  const db = new InContnetItemProvider();
  await db.open();
  return db;
}
