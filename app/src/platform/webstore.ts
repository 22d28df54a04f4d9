// Where the browser keeps database files: one IndexedDB object store, each file
// under its name as one byte array. The layout is the one earlier builds wrote
// through jeep-sqlite (database "jeepSqliteStore", store "databases", files
// named "<name>SQLite.db"), so the favourites they stored are read as they are.

const IDB_NAME = 'jeepSqliteStore';
const STORE = 'databases';

/** The stored file of a database named `name`. */
export const storedFileName = (name: string) => `${name}SQLite.db`;

function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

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
  // A database of that name without the store: the store needs a new version.
  const next = idb.version + 1;
  idb.close();
  return openIdb(next);
}

export interface FileStore {
  /** The stored bytes, or null when there is no file (an earlier build may have stored null). */
  read(file: string): Promise<Uint8Array | null>;
  /** Replaces the file in one transaction: the old bytes stay until the new ones are written. */
  write(file: string, bytes: Uint8Array): Promise<void>;
}

export async function openFileStore(): Promise<FileStore> {
  const idb = await openFiles();
  return {
    async read(file) {
      const value: unknown = await settled(idb.transaction(STORE, 'readonly').objectStore(STORE).get(file));
      if (value === undefined || value === null) return null;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new Error(`${file}: stored value is not a file`);
    },
    async write(file, bytes) {
      const tx = idb.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, file);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}
