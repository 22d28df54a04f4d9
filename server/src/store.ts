// Read access to a dataset through its SQLite database, a cache that is built
// from the dataset file when missing or damaged.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { basename, dirname, resolve, sep } from 'node:path';
import { DatasetError, parseDataset } from './dataset.ts';
import { buildDatabase, CHUNK, joinRecords, RUN_SPAN, SCHEMA_VERSION } from './dbbuild.ts';
import { DatabaseCache, forgetChecksum, sha256 } from './dbcache.ts';
import { SiteFeed, type CategoryRun } from './feed.ts';
import { distanceKm, NEAR_KM } from './geocode.ts';
import { gramQuery } from './grams.ts';
import type { ContentQuery, DetailQuery, PlaceQuery } from './params.ts';

export interface StoreOptions {
  /** Called with progress messages while a database is built. */
  log?: (message: string) => void;
}

const NOTHING = Buffer.alloc(0);

interface Category extends CategoryRun {
  id: number;
  cvalue: string;
}

interface Site {
  /** Number of the run of all its posts in site order. */
  run: number;
  first: number;
  posts: number;
  /** In dataset order. */
  cats: Category[];
  byKey: Map<string, Category>;
  feed?: SiteFeed;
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
  private readonly sites = new Map<string, Site>();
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
    } catch (e) {
      db.close();
      throw e;
    }
    const files = this.q.meta.get('files') as string | undefined;
    this.filesDir = files === undefined ? null : resolve(dirname(datasetFile), files);
    this.directoryAppid = (this.q.meta.get('directoryAppid') as string | undefined) ?? null;
    for (const row of this.q.sites.all() as { appid: string; run: number; first: number; posts: number }[]) {
      this.sites.set(row.appid, { run: row.run, first: row.first, posts: row.posts, cats: [], byKey: new Map() });
    }
    for (const c of this.q.cats.all() as (Category & { site: string })[]) {
      const site = this.sites.get(c.site)!;
      const cat = { id: c.id, cvalue: c.cvalue, first: c.first, posts: c.posts };
      site.cats.push(cat);
      site.byKey.set(cat.cvalue, cat);
    }
  }

  private static statements(db: Database.Database) {
    const inPostOrder = (ids: string) => `SELECT rec FROM posts WHERE rowid IN (${ids}) ORDER BY rowid`;
    const matches = (index: string) =>
      `SELECT rowid FROM ${index} WHERE ${index} MATCH ? ORDER BY rowid LIMIT ? OFFSET ?`;
    return {
      meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
      sites: db.prepare('SELECT appid, run, first, posts FROM sites'),
      chunks: db.prepare('SELECT recs, ends FROM chunks WHERE id >= ? AND id <= ? ORDER BY id').raw(),
      cats: db.prepare('SELECT id, site, cvalue, first, posts FROM cats ORDER BY id'),
      siteOrder: db.prepare('SELECT site_ord FROM posts WHERE rowid >= ? AND rowid < ? ORDER BY rowid').pluck(),
      list: db.prepare('SELECT rec FROM lists WHERE site = ? AND key = ? AND ord >= ? ORDER BY ord LIMIT ?').pluck(),
      byRowids: db.prepare('SELECT rowid, rec FROM posts WHERE rowid IN (SELECT value FROM json_each(?))'),
      byRowidsInOrder: db.prepare(inPostOrder('SELECT value FROM json_each(?)')).pluck(),
      short: db.prepare(inPostOrder(matches('post_short'))).pluck(),
      phrase: db.prepare(inPostOrder(matches('post_phrase'))).pluck(),
      phraseTexts: db.prepare(
        `SELECT t.rowid, t.title, t.body FROM post_phrase p JOIN post_text t ON t.rowid = p.rowid
         WHERE post_phrase MATCH ? ORDER BY p.rowid`,
      ),
      postById: db.prepare('SELECT rec FROM posts WHERE site = ? AND id = ? ORDER BY site_ord LIMIT 1').pluck(),
      merchantById: db
        .prepare("SELECT rec FROM lists WHERE site = ? AND key = 'vshop' AND id = ? ORDER BY ord LIMIT 1")
        .pluck(),
      geoBand: db.prepare('SELECT lat, lon, comp FROM geocode WHERE lat BETWEEN ? AND ? ORDER BY ord'),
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
        return this.all(q.appid, q.keys, offset, q.size);
      case 'search':
        return this.search(q.appid, q.key, q.word, offset, q.size);
    }
  }

  /** Records `offset ..` of a site's list for `key`: a named list, or the posts of a category. */
  private list(appid: string, key: string, offset: number, size: number): Buffer {
    const c = this.sites.get(appid)?.byKey.get(key);
    if (!c) return joinRecords(this.q.list.all(appid, key, offset, size) as Buffer[]);
    return this.slice(c.id, c.posts, offset, size);
  }

  /** Records `offset ..` of a run of `total` records, cut from its chunks. */
  private slice(run: number, total: number, offset: number, size: number): Buffer {
    if (offset >= total) return NOTHING;
    const last = Math.min(total, offset + size) - 1;
    const first = Math.floor(offset / CHUNK);
    const rows = this.q.chunks.all(run * RUN_SPAN + first, run * RUN_SPAN + Math.floor(last / CHUNK)) as [
      Buffer,
      Buffer,
    ][];
    return joinRecords(
      rows.map(([recs, ends], k) => {
        const base = (first + k) * CHUNK;
        const from = Math.max(offset, base) - base;
        const to = Math.min(last, base + CHUNK - 1) - base;
        return recs.subarray(from === 0 ? 0 : ends.readInt32LE((from - 1) * 4) + 1, ends.readInt32LE(to * 4));
      }),
    );
  }

  /** Posts `offset ..` of all the given categories of a site, in the site's order. */
  private all(appid: string, keys: readonly string[], offset: number, size: number): Buffer {
    const site = this.sites.get(appid);
    if (!site) return NOTHING;
    const wanted = new Set(keys);
    const runs = site.cats.filter((c) => wanted.has(c.cvalue));
    if (runs.length === 0) return NOTHING;
    if (runs.length === site.cats.length) return this.slice(site.run, site.posts, offset, size);
    const rowids = this.feedOf(site).page(runs, offset, size);
    if (rowids.length === 0) return NOTHING;
    const rows = this.q.byRowids.all(JSON.stringify(rowids)) as { rowid: number; rec: Buffer }[];
    const byRowid = new Map(rows.map((r) => [r.rowid, r.rec]));
    return joinRecords(rowids.map((r) => byRowid.get(r)!));
  }

  private feedOf(site: Site): SiteFeed {
    site.feed ??= new SiteFeed(
      site.first,
      Int32Array.from(this.q.siteOrder.all(site.first, site.first + site.posts) as number[]),
    );
    return site.feed;
  }

  /** Posts `offset ..` of one category whose title or body text contains `word` (every post for the empty word). */
  private search(appid: string, key: string, word: string, offset: number, size: number): Buffer {
    const c = this.sites.get(appid)?.byKey.get(key);
    if (!c) return NOTHING;
    if (word === '') return this.list(appid, key, offset, size);
    const g = gramQuery(c.id, word);
    if (g.confirm === null) {
      return joinRecords((g.index === 'short' ? this.q.short : this.q.phrase).all(g.match, size, offset) as Buffer[]);
    }
    // A word longer than a phrase takes: its start finds the candidates, its text confirms them.
    const found: number[] = [];
    let skip = offset;
    for (const row of this.q.phraseTexts.iterate(g.match) as Iterable<{ rowid: number; title: string; body: string }>) {
      if (!row.title.includes(g.confirm) && !row.body.includes(g.confirm)) continue;
      if (skip > 0) skip--;
      else if (found.push(row.rowid) === size) break;
    }
    return found.length === 0 ? NOTHING : joinRecords(this.q.byRowidsInOrder.all(JSON.stringify(found)) as Buffer[]);
  }

  /** The post, else the merchant, of the site with this id. */
  detail(q: DetailQuery): Buffer | undefined {
    return this.post(q) ?? this.merchant(q);
  }

  post({ appid, id }: DetailQuery): Buffer | undefined {
    return this.q.postById.get(appid, id) as Buffer | undefined;
  }

  merchant({ appid, id }: DetailQuery): Buffer | undefined {
    return this.q.merchantById.get(appid, id) as Buffer | undefined;
  }

  /** JSON text of the address of the nearest place within `maxKm`, if any. */
  nearest({ latitude, longitude }: PlaceQuery, maxKm = NEAR_KM): string | undefined {
    // A degree of latitude is about 111.2 km everywhere; longitude is checked exactly below.
    const band = maxKm / 111.19 + 0.01;
    const rows = this.q.geoBand.all(latitude - band, latitude + band) as { lat: number; lon: number; comp: string }[];
    let best: { d: number; comp: string } | undefined;
    for (const r of rows) {
      const d = distanceKm(latitude, longitude, r.lat, r.lon);
      if (d <= maxKm && (best === undefined || d < best.d)) best = { d, comp: r.comp };
    }
    return best?.comp;
  }
}
