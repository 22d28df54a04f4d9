// Where the browser keeps database files: one IndexedDB object store, each file
// under its name as one byte array. The layout is the one earlier builds wrote
// through jeep-sqlite (database "jeepSqliteStore", store "databases", files
// named "<name>SQLite.db"), so the favourites they stored are read as they are.
//
// Every window of the origin shares the store. A change is read, made and
// written in one read-write transaction, and IndexedDB runs those one at a
// time across all windows: no window writes over a file it has not seen.

const IDB_NAME = 'jeepSqliteStore';
const STORE = 'databases';

/** The stored file of a database named `name`. */
export const storedFileName = (name: string) => `${name}SQLite.db`;

function openIdb(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** The IndexedDB database that holds the files, with its store; made when missing. */
async function openFiles(): Promise<IDBDatabase> {
  const idb = await openIdb();
  if (idb.objectStoreNames.contains(STORE)) return idb;
  // A database of that name without the store: the store needs a new version,
  // which waits until every connection to it is closed, this one included.
  const next = idb.version + 1;
  idb.close();
  return openIdb(next);
}

/** The bytes of a stored value; null when there is no file (an earlier build may have stored null). */
export function fileBytes(file: string, value: unknown): Uint8Array | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error(`${file}: stored value is not a file`);
}

/** What a change gives back: its result, and the files to write with it. */
export interface Change<T> {
  value: T;
  writes: ReadonlyArray<readonly [file: string, bytes: Uint8Array]>;
}

export interface FileStore {
  /**
   * Reads `file` and hands it to `change` (synchronous), then writes what it
   * asks, all in one transaction: no other window's change comes between, and
   * a change that throws writes nothing. Resolves once the writes are stored;
   * rejects when they are not (quota, disk full, an aborted transaction), and
   * then the stored files are as they were.
   */
  update<T>(file: string, change: (stored: Uint8Array | null) => Change<T>): Promise<T>;
}

function inOneTransaction<T>(
  idb: IDBDatabase,
  file: string,
  change: (stored: Uint8Array | null) => Change<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // Strict: reported done only once the files are on disk.
    const tx = idb.transaction(STORE, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(STORE);
    let done: { value: T } | null = null;
    let failure: unknown = null;
    const read = store.get(file);
    read.onsuccess = () => {
      // Synchronous from the read to the writes, so the transaction stays active.
      try {
        const { value, writes } = change(fileBytes(file, read.result));
        for (const [name, bytes] of writes) store.put(bytes, name);
        done = { value };
      } catch (e) {
        failure = e;
        tx.abort();
      }
    };
    tx.oncomplete = () => (done ? resolve(done.value) : reject(new Error('IndexedDB read failed')));
    tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export async function openFileStore(): Promise<FileStore> {
  let idb: Promise<IDBDatabase> | null = null;
  const connection = () => {
    idb ??= openFiles().then((db) => {
      // Another window's version step waits for this connection: let it through, and reopen when next needed.
      db.onversionchange = () => {
        db.close();
        idb = null;
      };
      return db;
    });
    idb.catch(() => (idb = null));
    return idb;
  };
  await connection();
  return {
    async update(file, change) {
      return inOneTransaction(await connection(), file, change);
    },
  };
}
