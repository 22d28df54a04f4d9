// Building the SQLite database of a dataset: the schema and one pass over the dataset.
import Database from 'better-sqlite3';
import type { Dataset } from './dataset.ts';
import { htmlToText } from './text.ts';

/** Bump when the schema or the way records are stored changes: old databases are then rebuilt. */
export const SCHEMA_VERSION = 1;

/** Search words of this many characters or more use the trigram index; shorter ones a LIKE scan. */
export const TRIGRAM_MIN = 3;

export const SCHEMA = `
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

