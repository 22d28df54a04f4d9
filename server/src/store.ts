// Read access to a dataset through its SQLite database, a cache that is built
// from the dataset file when missing or damaged.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { basename, dirname, resolve, sep } from 'node:path';
import { DatasetError, parseDataset } from './dataset.ts';
import { buildDatabase, SCHEMA_VERSION, TRIGRAM_MIN } from './dbbuild.ts';
import { DatabaseCache, sha256 } from './dbcache.ts';
import { distanceKm, NEAR_KM } from './geocode.ts';
import type { ContentQuery, DetailQuery, PlaceQuery } from './params.ts';
import { charLength, containsPattern, ftsPhrase } from './text.ts';

export interface StoreOptions {
  /** Called with progress messages while a database is built. */
  log?: (message: string) => void;
}

interface Category {
  first: number;
  posts: number;
}

/** Read access to one dataset's records, as JSON texts exactly as the dataset holds them. */
export class Store {
  readonly datasetFile: string;
  /** Absolute path of the dataset's pictures folder, or null when it names none. */
  readonly filesDir: string | null;
  readonly directoryAppid: string | null;
  readonly dbFile: string;
  private readonly db: Database.Database;
  private readonly q;

  private constructor(datasetFile: string, dbFile: string) {
    this.datasetFile = datasetFile;
    this.dbFile = dbFile;
    const db = new Database(dbFile, { readonly: true, fileMustExist: true });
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
  }

  private static statements(db: Database.Database) {
    return {
      cats: db.prepare('SELECT cvalue, first, posts FROM cats WHERE site = ?'),
      cat: db.prepare('SELECT first, posts FROM cats WHERE site = ? AND cvalue = ?'),
      list: db.prepare('SELECT rec FROM lists WHERE site = ? AND key = ? AND ord >= ? ORDER BY ord LIMIT ?').pluck(),
      range: db.prepare('SELECT rec FROM posts WHERE rowid >= ? AND rowid < ? ORDER BY rowid').pluck(),
      recs: db.prepare('SELECT rowid, rec FROM posts WHERE rowid IN (SELECT value FROM json_each(?))'),
      sitePage: db.prepare('SELECT rec FROM posts WHERE site = ? AND site_ord >= ? ORDER BY site_ord LIMIT ?').pluck(),
      // rank within its category of the first post at or after a place in the site order
      rankFrom: db
        .prepare('SELECT rowid FROM posts WHERE site = ? AND cvalue = ? AND site_ord >= ? ORDER BY site_ord LIMIT 1')
        .pluck(),
      catFrom: db.prepare(
        'SELECT rowid, site_ord AS siteOrd FROM posts WHERE site = ? AND cvalue = ? AND site_ord >= ? ORDER BY site_ord LIMIT ?',
      ),
      searchFts: db
        .prepare(
          `SELECT rowid FROM post_fts WHERE post_fts MATCH ? AND rowid >= ? AND rowid < ?
           ORDER BY rowid LIMIT ? OFFSET ?`,
        )
        .pluck(),
      searchLike: db
        .prepare(
          `SELECT rowid FROM post_text
           WHERE rowid >= ? AND rowid < ? AND (title LIKE ? ESCAPE '\\' OR body LIKE ? ESCAPE '\\')
           ORDER BY rowid LIMIT ? OFFSET ?`,
        )
        .pluck(),
      postById: db.prepare('SELECT rec FROM posts WHERE site = ? AND id = ? ORDER BY site_ord LIMIT 1').pluck(),
      merchantById: db
        .prepare("SELECT rec FROM lists WHERE site = ? AND key = 'vshop' AND id = ? ORDER BY ord LIMIT 1")
        .pluck(),
      site: db.prepare('SELECT posts FROM sites WHERE appid = ?').pluck(),
      meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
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

  /** True while the database answers queries. */
  isReady(): boolean {
    try {
      return this.q.meta.get('schema') === String(SCHEMA_VERSION);
    } catch {
      return false;
    }
  }

  hasSite(appid: string): boolean {
    return this.q.site.get(appid) !== undefined;
  }

  private category(appid: string, cvalue: string): Category | undefined {
    return this.q.cat.get(appid, cvalue) as Category | undefined;
  }

  private recs(rowids: number[]): string[] {
    if (rowids.length === 0) return [];
    const rows = this.q.recs.all(JSON.stringify(rowids)) as { rowid: number; rec: string }[];
    const byRowid = new Map(rows.map((r) => [r.rowid, r.rec]));
    return rowids.map((r) => byRowid.get(r) as string);
  }

  /** The records `contentapi` answers for a query. */
  content(q: ContentQuery): string[] {
    switch (q.kind) {
      case 'list':
        return this.list(q.appid, q.key, q.page, q.size);
      case 'all':
        return this.all(q.appid, q.keys, q.page, q.size);
      case 'search':
        return this.search(q.appid, q.key, q.word, q.page, q.size);
    }
  }

  /** A page of a site's list for `key`: a named list, or the posts of a category. */
  list(appid: string, key: string, page: number, size: number): string[] {
    const offset = page * size;
    if (!Number.isSafeInteger(offset)) return [];
    const c = this.category(appid, key);
    if (c) {
      if (offset >= c.posts) return [];
      return this.q.range.all(c.first + offset, c.first + Math.min(c.posts, offset + size)) as string[];
    }
    return this.q.list.all(appid, key, offset, size) as string[];
  }

  /** A page of the site's posts of all the given categories, in the site's order. */
  all(appid: string, keys: readonly string[], page: number, size: number): string[] {
    const offset = page * size;
    if (!Number.isSafeInteger(offset) || keys.length === 0) return [];
    const wanted = new Set(keys);
    const cats = this.q.cats.all(appid) as (Category & { cvalue: string })[];
    const present = cats.filter((c) => wanted.has(c.cvalue));
    if (present.length === 0) return [];
    if (present.length === cats.length) return this.q.sitePage.all(appid, offset, size) as string[];
    return this.subsetPage(appid, present, offset, size);
  }

  /**
   * A page of the posts of some of the categories, in site order, without
   * walking the posts before it. How many of the chosen posts come before a
   * place in the site order costs one index seek per category (the rank of the
   * category's next post), so a search over the site order finds a place with
   * exactly `offset` chosen posts before it; the page is then merged from the
   * categories' next posts.
   */
  private subsetPage(appid: string, cats: (Category & { cvalue: string })[], offset: number, size: number): string[] {
    const total = cats.reduce((n, c) => n + c.posts, 0);
    if (offset >= total) return [];
    const before = (siteOrd: number) =>
      cats.reduce((n, c) => {
        const r = this.q.rankFrom.get(appid, c.cvalue, siteOrd) as number | undefined;
        return n + (r === undefined ? c.posts : r - c.first);
      }, 0);
    // Bracket: at most s chosen posts precede place s, and all of them precede the site's end.
    let lo = offset;
    let fLo = before(lo);
    let hi = this.q.site.get(appid) as number;
    let fHi = total;
    let bisect = false;
    while (fLo !== offset) {
      // interpolate (the categories are usually spread evenly), bisecting every other step to bound the worst case
      const guess = bisect
        ? Math.floor((lo + hi) / 2)
        : lo + Math.ceil(((offset - fLo) * (hi - lo)) / (fHi - fLo));
      const mid = Math.min(hi - 1, Math.max(lo + 1, guess));
      const f = before(mid);
      if (f <= offset) {
        lo = mid;
        fLo = f;
      } else {
        hi = mid;
        fHi = f;
      }
      bisect = !bisect;
    }
    const next = cats.flatMap((c) => this.q.catFrom.all(appid, c.cvalue, lo, size) as { rowid: number; siteOrd: number }[]);
    next.sort((a, b) => a.siteOrd - b.siteOrd);
    return this.recs(next.slice(0, size).map((r) => r.rowid));
  }

  /** A page of the posts of one category whose title or body text contains `word` (every post for the empty word). */
  search(appid: string, cvalue: string, word: string, page: number, size: number): string[] {
    const offset = page * size;
    if (!Number.isSafeInteger(offset)) return [];
    const c = this.category(appid, cvalue);
    if (!c) return [];
    if (word === '') return this.list(appid, cvalue, page, size);
    const end = c.first + c.posts;
    if (charLength(word) >= TRIGRAM_MIN) {
      return this.recs(this.q.searchFts.all(ftsPhrase(word), c.first, end, size, offset) as number[]);
    }
    const pattern = containsPattern(word);
    return this.recs(this.q.searchLike.all(c.first, end, pattern, pattern, size, offset) as number[]);
  }

  /** The post, else the merchant, of the site with this id. */
  detail({ appid, id }: DetailQuery): string | undefined {
    return (this.q.postById.get(appid, id) ?? this.q.merchantById.get(appid, id)) as string | undefined;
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
