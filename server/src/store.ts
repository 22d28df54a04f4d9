// Read access to a dataset through its SQLite database, a cache that is built
// from the dataset file when missing or damaged.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { basename, dirname, resolve, sep } from 'node:path';
import { DatasetError, parseDataset } from './dataset.ts';
import { buildDatabase, joinRecords, SCHEMA_VERSION } from './dbbuild.ts';
import { DamagedRowError, listSum, mustMatch, placeSum } from './damage.ts';
import { DatabaseCache, forgetChecksum, sha256 } from './dbcache.ts';
import { distanceKm, NEAR_KM } from './geocode.ts';
import type { ContentQuery, DetailQuery, PlaceQuery } from './params.ts';
import { NOTHING, SitePosts } from './siteposts.ts';

interface ListRow {
  ord: number;
  id: number | null;
  rec: Buffer;
  sum: number;
}

interface PlaceRow {
  lat: number;
  lon: number;
  ord: number;
  comp: string;
  sum: number;
}

function checkListRow(site: string, key: string, r: ListRow, ord: number): void {
  const what = `row ${ord} of list ${key} of site ${site}`;
  if (r.ord !== ord) throw new DamagedRowError(`${what} is missing`);
  mustMatch(what, r.sum, listSum(site, key, r.ord, r.id, r.rec));
}

export interface StoreOptions {
  /** Called with progress messages while a database is built. */
  log?: (message: string) => void;
}

/**
 * Read access to one dataset's records, each the UTF-8 bytes of its JSON text
 * exactly as the dataset holds it.
 */
export class Store {
  readonly datasetFile: string;
  /** Absolute path of the dataset's pictures folder, or null when it names none. */
  readonly filesDir: string | null;
  readonly directoryAppid: string | null;
  readonly dbFile: string;
  private readonly db: Database.Database;
  private readonly q;
  private readonly posts: SitePosts;
  private damaged = false;

  private constructor(datasetFile: string, dbFile: string) {
    this.datasetFile = datasetFile;
    this.dbFile = dbFile;
    const db = new Database(dbFile, { readonly: true, fileMustExist: true });
    // room for the index pages that most searches read (the default is 2 MB)
    db.pragma('cache_size = -65536');
    this.db = db;
    try {
      this.q = Store.statements(db);
      this.posts = new SitePosts(db);
    } catch (e) {
      db.close();
      throw e;
    }
    const files = this.q.meta.get('files') as string | undefined;
    this.filesDir = files === undefined ? null : resolve(dirname(datasetFile), files);
    this.directoryAppid = (this.q.meta.get('directoryAppid') as string | undefined) ?? null;
  }

  private static statements(db: Database.Database) {
    return {
      meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
      list: db.prepare(
        'SELECT ord, id, rec, sum FROM lists WHERE site = ? AND key = ? AND ord >= ? ORDER BY ord LIMIT ?',
      ),
      merchantById: db.prepare(
        "SELECT ord, id, rec, sum FROM lists WHERE site = ? AND key = 'vshop' AND id = ? ORDER BY ord LIMIT 1",
      ),
      geoBand: db.prepare('SELECT lat, lon, ord, comp, sum FROM geocode WHERE lat BETWEEN ? AND ? ORDER BY ord'),
    };
  }

  /**
   * Opens the database of `datasetFile` in `dbDir`, building it first when the
   * dataset's content has none yet, or when the one there is damaged.
   */
  static open(datasetFile: string, dbDir: string, opts: StoreOptions = {}): Store {
    const store = Store.openCache(resolve(datasetFile), dbDir, opts);
    // A link may lead the pictures folder elsewhere; the files below it are served to anyone.
    const pictures = store.filesDir;
    if (pictures !== null && existsSync(pictures)) {
      const inside = realpathSync(pictures).startsWith(realpathSync(dirname(store.datasetFile)) + sep);
      if (!inside) {
        store.close();
        throw new DatasetError("files: the pictures folder leads out of the dataset's folder");
      }
    }
    return store;
  }

  private static openCache(file: string, dbDir: string, opts: StoreOptions): Store {
    const bytes = readFileSync(file);
    const hash = sha256(bytes);
    const cache = new DatabaseCache(file, hash, dbDir, SCHEMA_VERSION);
    cache.removeLeftovers();
    const damage = cache.damage();
    if (damage !== undefined) {
      let reason = damage;
      if (reason === null) {
        try {
          return Store.verified(file, cache.file, hash);
        } catch (e) {
          reason = (e as Error).message;
        }
      }
      opts.log?.(`The cached database ${basename(cache.file)} cannot be used (${reason}); rebuilding it.`);
      cache.discard();
    }
    const started = Date.now();
    const data = parseDataset(bytes.toString('utf8'));
    const posts = data.sites.reduce((n, s) => n + s.posts.length, 0);
    opts.log?.(`Building the database of ${basename(file)} (${data.sites.length} sites, ${posts} posts)…`);
    cache.build((tmp) => buildDatabase(tmp, data, hash));
    opts.log?.(`Database ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return Store.verified(file, cache.file, hash);
  }

  /** A store on `dbFile` once it proves to be the database of this content. */
  private static verified(datasetFile: string, dbFile: string, hash: string): Store {
    const store = new Store(datasetFile, dbFile);
    const meta = (key: string) => store.q.meta.get(key);
    if (meta('schema') !== String(SCHEMA_VERSION) || meta('hash') !== hash) {
      store.close();
      throw new Error('it was built from other data');
    }
    return store;
  }

  close(): void {
    this.db.close();
  }

  /** For a query that found the database damaged: the store is no longer ready, and the next start rebuilds it. */
  markDamaged(): void {
    this.damaged = true;
    forgetChecksum(this.dbFile);
  }

  /** True while the database answers queries. */
  isReady(): boolean {
    if (this.damaged) return false;
    try {
      return this.q.meta.get('schema') === String(SCHEMA_VERSION);
    } catch {
      return false;
    }
  }

  /** The records `contentapi` answers for a query, as the JSON text between the brackets of an array. */
  content(q: ContentQuery): Buffer {
    const offset = q.page * q.size;
    if (!Number.isSafeInteger(offset)) return NOTHING;
    switch (q.kind) {
      case 'list':
        return this.list(q.appid, q.key, offset, q.size);
      case 'all':
        return this.posts.all(q.appid, q.keys, offset, q.size);
      case 'search':
        return this.posts.search(q.appid, q.key, q.word, offset, q.size);
    }
  }

  /** Records `offset ..` of a site's list for `key`: a named list, or the posts of a category. */
  private list(appid: string, key: string, offset: number, size: number): Buffer {
    const c = this.posts.category(appid, key);
    if (c) return this.posts.categoryPage(c, offset, size);
    const rows = this.q.list.all(appid, key, offset, size) as ListRow[];
    // A list's rows follow one another from 0: a row missing between them is damage too.
    rows.forEach((r, i) => checkListRow(appid, key, r, offset + i));
    return joinRecords(rows.map((r) => r.rec));
  }

  /** The post, else the merchant, of the site with this id. */
  detail(q: DetailQuery): Buffer | undefined {
    return this.post(q) ?? this.merchant(q);
  }

  post({ appid, id }: DetailQuery): Buffer | undefined {
    return this.posts.post(appid, id);
  }

  merchant({ appid, id }: DetailQuery): Buffer | undefined {
    const row = this.q.merchantById.get(appid, id) as ListRow | undefined;
    if (row === undefined) return undefined;
    // found by the index, which may be damaged apart from the row
    checkListRow(appid, 'vshop', row, row.ord);
    if (row.id !== id) throw new DamagedRowError(`merchant ${id} of site ${appid} is found under id ${row.id}`);
    return row.rec;
  }

  /** JSON text of the address of the nearest place within `maxKm`, if any. */
  nearest({ latitude, longitude }: PlaceQuery, maxKm = NEAR_KM): string | undefined {
    // A degree of latitude is about 111.2 km everywhere; longitude is checked exactly below.
    const band = maxKm / 111.19 + 0.01;
    const rows = this.q.geoBand.all(latitude - band, latitude + band) as PlaceRow[];
    let best: { d: number; comp: string } | undefined;
    for (const r of rows) {
      mustMatch(`place ${r.ord}`, r.sum, placeSum(r.ord, r.lat, r.lon, r.comp));
      const d = distanceKm(latitude, longitude, r.lat, r.lon);
      if (d <= maxKm && (best === undefined || d < best.d)) best = { d, comp: r.comp };
    }
    return best?.comp;
  }
}
