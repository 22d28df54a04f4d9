// The browser's favourites file as several windows of one origin share it:
// each window's copy in sql.js over one store that runs one change at a time,
// as IndexedDB runs read-write transactions.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { openStoredDatabase, type Engine } from '../../src/platform/websqlite';
import { fileBytes, type Change, type FileStore } from '../../src/platform/webstore';
import { FAVOURITES_DB, InContnetItemProvider, serial } from '../../src/tools/db';
import { InContnetItem } from '../../src/tools/maptoclass';

const FILE = 'ardunSQLite.db';
const SITE = 'cccccccccccccccccccccccc';
const A = new InContnetItem(57, '甲帖', '二手');
const B = new InContnetItem(58, '乙帖', '美食');
const C = new InContnetItem(59, '丙帖', '房屋');

let sqljs: SqlJsStatic;
let SQL: Engine;
beforeAll(async () => {
  sqljs = await initSqlJs();
  SQL = sqljs as Engine;
});

const tick = () => new Promise<void>((r) => setImmediate(r));

/** One origin's store: changes run one at a time, each on what is stored then; values are copied in and out. */
class MemoryStore implements FileStore {
  readonly values = new Map<string, unknown>();
  /** The next writes fail, as with a full disk: the transaction is aborted. */
  failWrites = 0;
  private tail: Promise<unknown> = Promise.resolve();

  update<T>(file: string, change: (stored: Uint8Array | null) => Change<T>): Promise<T> {
    const run = this.tail.then(async () => {
      await tick();
      const value = this.values.get(file);
      const { value: result, writes } = change(fileBytes(file, value instanceof Uint8Array ? value.slice() : value));
      if (writes.length > 0 && this.failWrites > 0) {
        this.failWrites--;
        throw new DOMException('quota reached', 'QuotaExceededError');
      }
      for (const [name, bytes] of writes) this.values.set(name, bytes.slice());
      return result;
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  file(): Uint8Array {
    return this.values.get(FILE) as Uint8Array;
  }
}

/** A window of the origin: its own copy of the file, opened on `store`. */
async function windowOn(store: FileStore, events = {}) {
  const db = new InContnetItemProvider(async () => serial(await openStoredDatabase(SQL, store, FAVOURITES_DB, events)));
  await db.open();
  return db;
}

const ids = async (db: InContnetItemProvider) => (await db.getList()).map((r) => r.id);

/** What the stored bytes hold, read apart from any window. */
function storedRows(bytes: Uint8Array) {
  const db = new sqljs.Database(bytes);
  const all = (sql: string) => {
    const stmt = db.prepare(sql);
    const out: unknown[][] = [];
    while (stmt.step()) out.push(Object.values(stmt.getAsObject()));
    stmt.free();
    return out;
  };
  try {
    return { version: all('pragma user_version')[0][0], rows: all('select id, appid from InContnetItem') };
  } finally {
    db.close();
  }
}

/** A favourites file as the build before the site column made it (version 1), holding `rows`. */
function versionOneFile(rows: InContnetItem[]): Uint8Array {
  const db = new sqljs.Database();
  for (const sql of FAVOURITES_DB.upgrades[0].statements) db.run(sql);
  db.run('pragma user_version = 1');
  for (const r of rows)
    db.run('insert into InContnetItem (id, vtitle, ctext) values (?, ?, ?)', [r.id, r.vtitle, r.ctext]);
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('two windows of one origin', () => {
  it('each star one post: both are stored, and each window reads the other’s next', async () => {
    const store = new MemoryStore();
    const first = await windowOn(store);
    const second = await windowOn(store);
    await first.insert(A, SITE);
    await second.insert(B, SITE);
    expect(await ids(first)).toEqual([57, 58]);
    expect(storedRows(store.file()).rows).toEqual([
      [57, SITE],
      [58, SITE],
    ]);
  });

  it('star in one and unstar another in the other: the result of both', async () => {
    const store = new MemoryStore();
    const first = await windowOn(store);
    await first.insert(A, SITE);
    const second = await windowOn(store);
    expect(await ids(second)).toEqual([57]);
    await first.insert(C, SITE);
    expect(await second.delete(A.id)).toBe(1);
    expect(await ids(first)).toEqual([59]);
    expect(await second.getItemId(C.id)).toHaveLength(1);
  });

  it('a window that read the file once does not write its old copy over a change made since', async () => {
    const store = new MemoryStore();
    const first = await windowOn(store);
    const second = await windowOn(store);
    // The second window's copy is of the empty file; its unstar of B must not undo A.
    await first.insert(A, SITE);
    expect(await second.delete(B.id)).toBe(0);
    expect(storedRows(store.file()).rows).toEqual([[57, SITE]]);
  });
});

describe('a write that is not stored', () => {
  it('rejects, leaves the stored file as it was, and the next statement works on the stored file', async () => {
    const store = new MemoryStore();
    const db = await windowOn(store);
    await db.insert(A, SITE);
    const before = store.file();
    store.failWrites = 1;
    await expect(db.insert(B, SITE)).rejects.toThrow('quota reached');
    expect(store.file()).toEqual(before);
    // Not what this window's copy held for a moment: what is stored.
    expect(await ids(db)).toEqual([57]);
    store.failWrites = 1;
    await expect(db.delete(A.id)).rejects.toThrow('quota reached');
    expect(await ids(db)).toEqual([57]);
    await db.insert(B, SITE);
    expect(await ids(db)).toEqual([57, 58]);
  });

  it('a refused statement writes nothing', async () => {
    const store = new MemoryStore();
    const db = await windowOn(store);
    await db.insert(A, SITE);
    const before = store.file();
    await expect(db.insert(A, SITE)).rejects.toThrow(/UNIQUE/);
    expect(store.file()).toBe(before);
  });
});

describe('the stored file at open', () => {
  it.each([
    ['no file', undefined],
    ['null, as an earlier build may have stored', null],
    ['an empty file', new Uint8Array(0)],
  ])('%s: a new file is made at version 2 and starring works', async (_case, value) => {
    const store = new MemoryStore();
    if (value !== undefined) store.values.set(FILE, value);
    const events: string[] = [];
    const db = await windowOn(store, { setAside: (name: string) => events.push(name) });
    expect(storedRows(store.file())).toEqual({ version: 2, rows: [] });
    await db.insert(A, SITE);
    expect(storedRows(store.file()).rows).toEqual([[57, SITE]]);
    expect(events).toEqual([]);
    expect([...store.values.keys()]).toEqual([FILE]);
  });

  const random = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251);
  function damagedInside(): Uint8Array {
    // A sound header over pages of noise: only SQLite's own check finds it.
    const bytes = versionOneFile([A, B]);
    for (let i = 100; i < bytes.length; i++) bytes[i] = (i * 31) % 256;
    return bytes;
  }
  it.each([
    ['random bytes', () => random],
    ['a file shorter than the header', () => Uint8Array.of(1, 2, 3)],
    ['a sound header over damaged pages', damagedInside],
  ])('%s: kept under another name, never deleted, and a new file is made', async (_case, damaged) => {
    const bytes = damaged();
    const store = new MemoryStore();
    store.values.set(FILE, bytes.slice());
    const events: string[] = [];
    const db = await windowOn(store, { setAside: (name: string) => events.push(name) });
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^ardunSQLite\.db\.damaged-/);
    expect(store.values.get(events[0])).toEqual(bytes);
    await db.insert(C, SITE);
    expect(storedRows(store.file())).toEqual({ version: 2, rows: [[59, SITE]] });
    // Once: the next open finds a sound file.
    await windowOn(store, { setAside: (name: string) => events.push(name) });
    expect(events).toHaveLength(1);
    expect([...store.values.keys()].sort()).toEqual([FILE, events[0]].sort());
  });

  it('a file of the current build keeps its rows through the version step; they have no site', async () => {
    const store = new MemoryStore();
    store.values.set(FILE, versionOneFile([A, B]));
    const db = await windowOn(store);
    expect(await db.getList()).toEqual([
      { ...A.toMap(), appid: null },
      { ...B.toMap(), appid: null },
    ]);
    await db.insert(C, SITE);
    // Unmarked and marked again: still one row, now with its site, last.
    await db.delete(A.id);
    await db.insert(A, SITE);
    expect(storedRows(store.file())).toEqual({
      version: 2,
      rows: [
        [58, null],
        [59, SITE],
        [57, SITE],
      ],
    });
  });
});
