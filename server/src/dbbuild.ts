// Building the SQLite database of a dataset: the schema and one pass over the dataset.
import Database from 'better-sqlite3';
import type { Dataset } from './dataset.ts';
import { foldedText, shortTokens, tripleTokens } from './grams.ts';
import { htmlToText } from './text.ts';

/** Bump when the schema or the way records are stored changes: old databases are then rebuilt. */
export const SCHEMA_VERSION = 3;

/** Records a chunk holds. */
export const CHUNK = 32;

/** Chunk numbers a run may use: the id of chunk n of run r is r * RUN_SPAN + n. */
export const RUN_SPAN = 2 ** 24;

export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT) WITHOUT ROWID;
-- A site's posts hold the rowids first .. first + posts - 1, category after
-- category; a category's posts hold a run of them in the category's order,
-- so a page of a category is a rowid range read in order.
CREATE TABLE sites (appid TEXT PRIMARY KEY, run INTEGER NOT NULL, first INTEGER NOT NULL, posts INTEGER NOT NULL) WITHOUT ROWID;
-- id: the category's number in the search index's tokens
CREATE TABLE cats (
  id INTEGER PRIMARY KEY, site TEXT NOT NULL, cvalue TEXT NOT NULL, first INTEGER NOT NULL, posts INTEGER NOT NULL,
  UNIQUE (site, cvalue)
);
-- Records are kept as the UTF-8 bytes of their JSON text, which is what is sent.
-- Every list of a site but its posts; id is set for merchants (vshop) with a numeric id.
CREATE TABLE lists (
  site TEXT NOT NULL, key TEXT NOT NULL, ord INTEGER NOT NULL, id REAL, rec BLOB NOT NULL,
  PRIMARY KEY (site, key, ord)
) WITHOUT ROWID;
CREATE INDEX lists_merchant ON lists (site, id) WHERE key = 'vshop';
-- site_ord: rank among all the posts of the site
CREATE TABLE posts (rowid INTEGER PRIMARY KEY, site TEXT NOT NULL, site_ord INTEGER NOT NULL, id REAL, rec BLOB NOT NULL);
-- The same records once more as ready answer text, so that a page is a slice:
-- a run (a category's id, or a site's run for all its posts in site order)
-- in chunks of CHUNK records joined by commas; id = run * 2^24 + chunk number,
-- ends = where each record of the chunk ends (32-bit little-endian).
CREATE TABLE chunks (id INTEGER PRIMARY KEY, recs BLOB NOT NULL, ends BLOB NOT NULL);
CREATE UNIQUE INDEX posts_site ON posts (site, site_ord);
CREATE INDEX posts_id ON posts (site, id, site_ord);
-- What search looks at, with ASCII letters in lower case: characters and pairs
-- in the short index, triples in order (title and body apart) in the phrase index.
CREATE TABLE post_text (rowid INTEGER PRIMARY KEY, title TEXT NOT NULL, body TEXT NOT NULL);
CREATE VIRTUAL TABLE post_short USING fts5 (grams, content = '', detail = none, tokenize = 'ascii');
CREATE VIRTUAL TABLE post_phrase USING fts5 (title, body, content = '', detail = full, tokenize = 'ascii');
CREATE TABLE geocode (lat REAL NOT NULL, lon REAL NOT NULL, ord INTEGER NOT NULL, comp TEXT NOT NULL);
CREATE INDEX geocode_lat ON geocode (lat);
`;

const COMMA = Buffer.from(',');

/** JSON texts joined by commas, as they stand in an array. */
export function joinRecords(recs: readonly Buffer[]): Buffer {
  const parts: Buffer[] = [];
  for (let i = 0; i < recs.length; i++) {
    if (i > 0) parts.push(COMMA);
    parts.push(recs[i]);
  }
  return Buffer.concat(parts);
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

export function buildDatabase(file: string, data: Dataset, contentHash: string): void {
  const db = new Database(file);
  try {
    // The file becomes the database only once complete and synced, so the build needs no journal.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    const site = db.prepare('INSERT INTO sites (appid, run, first, posts) VALUES (?, ?, ?, ?)');
    const chunk = db.prepare('INSERT INTO chunks (id, recs, ends) VALUES (?, ?, ?)');
    const chunks = (run: number, recs: readonly string[]) => {
      for (let n = 0; n * CHUNK < recs.length; n++) {
        const part = recs.slice(n * CHUNK, (n + 1) * CHUNK).map(bytes);
        const joined = joinRecords(part);
        const ends = Buffer.alloc(part.length * 4);
        let end = -1;
        part.forEach((r, i) => {
          end += 1 + r.length;
          ends.writeInt32LE(end, i * 4);
        });
        chunk.run(run * RUN_SPAN + n, joined, ends);
      }
    };
    const cat = db.prepare('INSERT INTO cats (id, site, cvalue, first, posts) VALUES (?, ?, ?, ?, ?)');
    const list = db.prepare('INSERT INTO lists (site, key, ord, id, rec) VALUES (?, ?, ?, ?, ?)');
    const post = db.prepare('INSERT INTO posts (rowid, site, site_ord, id, rec) VALUES (?, ?, ?, ?, ?)');
    const text = db.prepare('INSERT INTO post_text (rowid, title, body) VALUES (?, ?, ?)');
    const short = db.prepare('INSERT INTO post_short (rowid, grams) VALUES (?, ?)');
    const phrase = db.prepare('INSERT INTO post_phrase (rowid, title, body) VALUES (?, ?, ?)');
    const geo = db.prepare('INSERT INTO geocode (lat, lon, ord, comp) VALUES (?, ?, ?, ?)');
    const bytes = (json: string) => Buffer.from(json, 'utf8');
    db.transaction(() => {
      meta.run('schema', String(SCHEMA_VERSION));
      meta.run('hash', contentHash);
      if (data.files !== null) meta.run('files', data.files);
      if (data.directoryAppid !== null) meta.run('directoryAppid', data.directoryAppid);
      let rowid = 0;
      let catId = 0;
      // site runs are numbered after every category
      let siteRun = data.sites.reduce((n, s) => n + new Set(s.posts.map((p) => p.cvalue)).size, 0);
      for (const s of data.sites) {
        siteRun++;
        site.run(s.appid, siteRun, rowid + 1, s.posts.length);
        chunks(
          siteRun,
          s.posts.map((p) => p.record),
        );
        for (const [key, recs] of s.lists) {
          recs.forEach((rec, ord) => {
            list.run(s.appid, key, ord, key === 'vshop' ? numericId(JSON.parse(rec)) : null, bytes(rec));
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
          catId++;
          cat.run(catId, s.appid, cvalue, rowid + 1, siteOrds.length);
          chunks(
            catId,
            siteOrds.map((o) => s.posts[o].record),
          );
          for (const siteOrd of siteOrds) {
            const rec = s.posts[siteOrd].record;
            const value: unknown = JSON.parse(rec);
            const title = textMember(value, 'vtitle');
            const body = htmlToText(textMember(value, 'vcontent'));
            rowid++;
            post.run(rowid, s.appid, siteOrd, numericId(value), bytes(rec));
            text.run(rowid, foldedText(title), foldedText(body));
            short.run(rowid, shortTokens(catId, [title, body]));
            phrase.run(rowid, tripleTokens(catId, title), tripleTokens(catId, body));
          }
        }
      }
      data.geocode.forEach((g, ord) => geo.run(g.latitude, g.longitude, ord, g.component));
    })();
    // one segment per index: the fewest pages for a query to read
    db.exec("INSERT INTO post_short (post_short) VALUES ('optimize')");
    db.exec("INSERT INTO post_phrase (post_phrase) VALUES ('optimize')");
    db.exec('ANALYZE');
  } finally {
    db.close();
  }
}
