// The favourites database: one row per favourite post, on the device only.
// Every access object of the process works on one shared connection, and the
// statements run one after another in the order they were issued, so a mark
// followed at once by an unmark leaves no row even when neither is awaited.
import { loadDatabaseCode, openDatabase, type DatabaseDef, type SqlConnection, type SqlRow } from '../platform/sqlite';
import type { InContnetItem, RawRecord } from './maptoclass';
import { onceUntilFailed } from './once';

const CREATE_LINES = ['create table InContnetItem ( ', '  id single primary key , ', '  vtitle,', '  ctext', '  )'];

export const FAVOURITES_DB: DatabaseDef = {
  file: 'ardun.db',
  version: 1,
  create: [CREATE_LINES.map((line) => line + '\n').join('')],
};

/** What the pages use of the favourites database. */
export interface FavouritesDb {
  insert(item: InContnetItem): Promise<InContnetItem>;
  delete(id: number): Promise<number>;
  getItemId(id: number): Promise<RawRecord[]>;
  getList(): Promise<RawRecord[]>;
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

const favouritesConnection = sharedConnection(() => openDatabase(FAVOURITES_DB));

const COLUMNS = 'select id, vtitle, ctext from InContnetItem';

// The id column has numeric affinity: a whole real id is stored as an integer.
// JS numbers are reals already; only an engine's big integers need turning.
function toRecord(row: SqlRow): RawRecord {
  const id = typeof row.id === 'bigint' ? Number(row.id) : row.id;
  return { id, vtitle: row.vtitle, ctext: row.ctext };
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
  async insert(item: InContnetItem): Promise<InContnetItem> {
    const row = item.toMap();
    await this.conn().run('insert into InContnetItem (id, vtitle, ctext) values (?, ?, ?)', [
      row.id,
      row.vtitle,
      row.ctext,
    ]);
    return item;
  }

  /** The number of rows deleted. */
  async delete(id: number): Promise<number> {
    return this.conn().run('delete from InContnetItem where id = ?', [id]);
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
