// The SQLite store built from a dataset file. The database is a cache of the
// dataset: its file name carries a hash of the dataset's content, so a changed
// dataset gets a fresh database and an unchanged one opens at once.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { parseDataset, type Dataset } from './dataset.ts';
import { distanceKm, NEAR_KM } from './geocode.ts';
import type { ContentQuery, DetailQuery, PlaceQuery } from './params.ts';
import { charLength, containsPattern, ftsPhrase, htmlToText } from './text.ts';

/** Bump when the schema or the way records are stored changes: old databases are then rebuilt. */
const SCHEMA_VERSION = 1;

/** Search words of this many characters or more use the trigram index; shorter ones a LIKE scan. */
const TRIGRAM_MIN = 3;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT) WITHOUT ROWID;
CREATE TABLE sites (appid TEXT PRIMARY KEY, posts INTEGER NOT NULL) WITHOUT ROWID;
-- The posts of a category hold the rowids first .. first + posts - 1, in the
-- category's order, so a page of a category, and a search within it, is a
-- rowid range read in order.
CREATE TABLE cats (
  site TEXT NOT NULL, cvalue TEXT NOT NULL, first INTEGER NOT NULL, posts INTEGER NOT NULL,
  PRIMARY KEY (site, cvalue)
) WITHOUT ROWID;
-- every list of a site but its posts; id is set for merchants (vshop) with a numeric id
CREATE TABLE lists (
  site TEXT NOT NULL, key TEXT NOT NULL, ord INTEGER NOT NULL, id REAL, rec TEXT NOT NULL,
  PRIMARY KEY (site, key, ord)
) WITHOUT ROWID;
CREATE INDEX lists_merchant ON lists (site, id) WHERE key = 'vshop';
-- site_ord: rank among all the posts of the site
CREATE TABLE posts (
  rowid INTEGER PRIMARY KEY, site TEXT NOT NULL, cvalue TEXT NOT NULL,
  site_ord INTEGER NOT NULL, id REAL, rec TEXT NOT NULL
);
CREATE UNIQUE INDEX posts_site ON posts (site, site_ord);
CREATE INDEX posts_cat_site ON posts (site, cvalue, site_ord);
CREATE INDEX posts_id ON posts (site, id, site_ord);
-- what the search looks at, apart from the records so that a scan reads little
CREATE TABLE post_text (rowid INTEGER PRIMARY KEY, title TEXT NOT NULL, body TEXT NOT NULL);
CREATE VIRTUAL TABLE post_fts USING fts5 (title, body, content = '', tokenize = 'trigram');
CREATE TABLE geocode (lat REAL NOT NULL, lon REAL NOT NULL, ord INTEGER NOT NULL, comp TEXT NOT NULL);
CREATE INDEX geocode_lat ON geocode (lat);
`;

export interface StoreOptions {
  /** Called with progress messages while a database is built. */
  log?: (message: string) => void;
}

interface Category {
  first: number;
  posts: number;
}

function numericId(value: unknown): number | null {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const id = (value as Record<string, unknown>).id;
    if (typeof id === 'number' && Number.isFinite(id)) return id;
  }
  return null;
}

function textMember(value: unknown, key: string): string {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const v = (value as Record<string, unknown>)[key];
    if (typeof v === 'string') return v;
  }
  return '';
}

function buildDatabase(file: string, data: Dataset, contentHash: string): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    const site = db.prepare('INSERT INTO sites (appid, posts) VALUES (?, ?)');
    const cat = db.prepare('INSERT INTO cats (site, cvalue, first, posts) VALUES (?, ?, ?, ?)');
    const list = db.prepare('INSERT INTO lists (site, key, ord, id, rec) VALUES (?, ?, ?, ?, ?)');
    const post = db.prepare('INSERT INTO posts (rowid, site, cvalue, site_ord, id, rec) VALUES (?, ?, ?, ?, ?, ?)');
    const text = db.prepare('INSERT INTO post_text (rowid, title, body) VALUES (?, ?, ?)');
    const fts = db.prepare('INSERT INTO post_fts (rowid, title, body) VALUES (?, ?, ?)');
    const geo = db.prepare('INSERT INTO geocode (lat, lon, ord, comp) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      meta.run('schema', String(SCHEMA_VERSION));
      meta.run('hash', contentHash);
      if (data.files !== null) meta.run('files', data.files);
      if (data.directoryAppid !== null) meta.run('directoryAppid', data.directoryAppid);
      let rowid = 0;
      for (const s of data.sites) {
        site.run(s.appid, s.posts.length);
        for (const [key, recs] of s.lists) {
          recs.forEach((rec, ord) => {
            list.run(s.appid, key, ord, key === 'vshop' ? numericId(JSON.parse(rec)) : null, rec);
          });
        }
        // site order of the posts of each category, categories in order of first appearance
        const byCat = new Map<string, number[]>();
        s.posts.forEach((p, siteOrd) => {
          const l = byCat.get(p.cvalue);
          if (l) l.push(siteOrd);
          else byCat.set(p.cvalue, [siteOrd]);
        });
        for (const [cvalue, siteOrds] of byCat) {
          cat.run(s.appid, cvalue, rowid + 1, siteOrds.length);
          for (const siteOrd of siteOrds) {
            const rec = s.posts[siteOrd].record;
            const value: unknown = JSON.parse(rec);
            const title = textMember(value, 'vtitle');
            const body = htmlToText(textMember(value, 'vcontent'));
            rowid++;
            post.run(rowid, s.appid, cvalue, siteOrd, numericId(value), rec);
            text.run(rowid, title, body);
            fts.run(rowid, title, body);
          }
        }
      }
      data.geocode.forEach((g, ord) => geo.run(g.latitude, g.longitude, ord, g.component));
    })();
    db.exec('ANALYZE');
  } finally {
    db.close();
  }
}

function sha256(buf: Buffer | string): string {
  return createHash('sha256').update(buf).digest('hex');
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
    this.db = new Database(dbFile, { readonly: true, fileMustExist: true });
    const db = this.db;
    const metaValue = (key: string) =>
      db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;
    const files = metaValue('files');
    this.filesDir = files === undefined ? null : resolve(dirname(datasetFile), files);
    this.directoryAppid = metaValue('directoryAppid') ?? null;
    this.q = {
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
      geoBand: db.prepare('SELECT lat, lon, comp FROM geocode WHERE lat BETWEEN ? AND ? ORDER BY ord'),
    };
  }

  /**
   * Opens the database of `datasetFile` in `dbDir`, building it first when the
   * dataset's content has no database yet. The build goes to a temporary file
   * that is renamed into place, so a crash never leaves a half-built database.
   */
  static open(datasetFile: string, dbDir: string, opts: StoreOptions = {}): Store {
    const file = resolve(datasetFile);
    const bytes = readFileSync(file);
    const pathKey = sha256(file).slice(0, 12);
    const name = `${pathKey}-${sha256(bytes).slice(0, 32)}.v${SCHEMA_VERSION}.sqlite`;
    const dbFile = join(resolve(dbDir), name);
    let exists = false;
    try {
      exists = statSync(dbFile).isFile();
    } catch {
      exists = false;
    }
    if (!exists) {
      mkdirSync(dirname(dbFile), { recursive: true });
      const started = Date.now();
      const data = parseDataset(bytes.toString('utf8'));
      const posts = data.sites.reduce((n, s) => n + s.posts.length, 0);
      opts.log?.(`Building the database of ${basename(file)} (${data.sites.length} sites, ${posts} posts)…`);
      const tmp = `${dbFile}.${process.pid}.${Date.now()}.tmp`;
      try {
        buildDatabase(tmp, data, sha256(bytes));
        renameSync(tmp, dbFile);
      } catch (e) {
        rmSync(tmp, { force: true });
        throw e;
      }
      opts.log?.(`Database ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
      removeStale(dirname(dbFile), pathKey, name);
    }
    return new Store(file, dbFile);
  }

  close(): void {
    this.db.close();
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

function removeStale(dir: string, pathKey: string, keep: string): void {
  const now = Date.now();
  for (const f of readdirSync(dir)) {
    if (!f.startsWith(`${pathKey}-`) || f === keep) continue;
    const p = join(dir, f);
    try {
      // a temporary file may belong to a build still running in another process
      if (f.endsWith('.tmp') && now - statSync(p).mtimeMs < 10 * 60_000) continue;
      if (f.endsWith('.sqlite') || f.endsWith('.tmp')) rmSync(p, { force: true });
    } catch {
      // already gone
    }
  }
}
