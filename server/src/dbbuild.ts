// Building the SQLite database of a dataset: the schema and one pass over the dataset.
import Database from 'better-sqlite3';
import { deflateRawSync } from 'node:zlib';
import { chunkSum, gramSum, listSum, placeSum } from './damage.ts';
import type { Dataset } from './dataset.ts';
import { CategoryGrams, foldedText } from './grams.ts';
import { encodePostings } from './postings.ts';
import { htmlToText } from './text.ts';

/** Bump when the schema or the way records are stored changes: old databases are then rebuilt. */
export const SCHEMA_VERSION = 5;

/** Records a chunk holds. */
export const CHUNK = 32;

/** Chunk numbers a category may use: the id of its chunk n is category id * CAT_SPAN + n. */
export const CAT_SPAN = 2 ** 24;

export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT) WITHOUT ROWID;
-- A site's posts hold the rowids first .. first + posts - 1, category after
-- category; a category's posts hold a run of them in the category's order,
-- so a page of a category is a rowid range read in order.
CREATE TABLE sites (appid TEXT PRIMARY KEY, first INTEGER NOT NULL, posts INTEGER NOT NULL) WITHOUT ROWID;
-- id: the category's number in chunk ids and in the search index
CREATE TABLE cats (
  id INTEGER PRIMARY KEY, site TEXT NOT NULL, cvalue TEXT NOT NULL, first INTEGER NOT NULL, posts INTEGER NOT NULL,
  UNIQUE (site, cvalue)
);
-- Records are kept as the UTF-8 bytes of their JSON text, which is what is sent.
-- sum: in every table that has one, the CRC-32 of the row (damage.ts).
-- Every list of a site but its posts; id is set for merchants (vshop) with a numeric id.
CREATE TABLE lists (
  site TEXT NOT NULL, key TEXT NOT NULL, ord INTEGER NOT NULL, id REAL, rec BLOB NOT NULL, sum INTEGER NOT NULL,
  PRIMARY KEY (site, key, ord)
) WITHOUT ROWID;
CREATE INDEX lists_merchant ON lists (site, id) WHERE key = 'vshop';
-- site_ord: rank among all the posts of the site
CREATE TABLE posts (rowid INTEGER PRIMARY KEY, site TEXT NOT NULL, site_ord INTEGER NOT NULL, id REAL);
CREATE INDEX posts_id ON posts (site, id, site_ord);
-- The posts' records, each category's in chunks of CHUNK in its order:
-- recs = the records joined by commas, deflated (raw); ends = where each
-- record ends in the joined text (32-bit little-endian); texts = deflated JSON
-- array of each record's searched title and body, ASCII letters in lower case.
CREATE TABLE chunks (
  id INTEGER PRIMARY KEY, recs BLOB NOT NULL, ends BLOB NOT NULL, texts BLOB NOT NULL, sum INTEGER NOT NULL
);
-- The search index: for each gram (grams.ts) of a category's posts, the
-- places of the posts holding it within the category (postings.ts).
CREATE TABLE grams (
  cat INTEGER NOT NULL, gram INTEGER NOT NULL, places BLOB NOT NULL, sum INTEGER NOT NULL, PRIMARY KEY (cat, gram)
) WITHOUT ROWID;
CREATE TABLE geocode (lat REAL NOT NULL, lon REAL NOT NULL, ord INTEGER NOT NULL, comp TEXT NOT NULL, sum INTEGER NOT NULL);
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

/** Fast over compact: the build's time matters more than a few bytes. */
export const deflate = (data: Buffer) => deflateRawSync(data, { level: 1 });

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
    const site = db.prepare('INSERT INTO sites (appid, first, posts) VALUES (?, ?, ?)');
    const insertChunk = db.prepare('INSERT INTO chunks (id, recs, ends, texts, sum) VALUES (?, ?, ?, ?, ?)');
    const cat = db.prepare('INSERT INTO cats (id, site, cvalue, first, posts) VALUES (?, ?, ?, ?, ?)');
    const insertList = db.prepare('INSERT INTO lists (site, key, ord, id, rec, sum) VALUES (?, ?, ?, ?, ?, ?)');
    const post = db.prepare('INSERT INTO posts (rowid, site, site_ord, id) VALUES (?, ?, ?, ?)');
    const insertGram = db.prepare('INSERT INTO grams (cat, gram, places, sum) VALUES (?, ?, ?, ?)');
    const insertPlace = db.prepare('INSERT INTO geocode (lat, lon, ord, comp, sum) VALUES (?, ?, ?, ?, ?)');
    const chunk = (id: number, recs: Buffer, ends: Buffer, texts: Buffer) =>
      insertChunk.run(id, recs, ends, texts, chunkSum(id, recs, ends, texts));
    const list = (site: string, key: string, ord: number, id: number | null, rec: Buffer) =>
      insertList.run(site, key, ord, id, rec, listSum(site, key, ord, id, rec));
    const gram = (cat: number, g: number, places: Buffer) => insertGram.run(cat, g, places, gramSum(cat, g, places));
    const place = (lat: number, lon: number, ord: number, comp: string) =>
      insertPlace.run(lat, lon, ord, comp, placeSum(ord, lat, lon, comp));
    const bytes = (json: string) => Buffer.from(json, 'utf8');
    db.transaction(() => {
      meta.run('schema', String(SCHEMA_VERSION));
      meta.run('hash', contentHash);
      if (data.files !== null) meta.run('files', data.files);
      if (data.directoryAppid !== null) meta.run('directoryAppid', data.directoryAppid);
      let rowid = 0;
      let catId = 0;
      for (const s of data.sites) {
        site.run(s.appid, rowid + 1, s.posts.length);
        for (const [key, recs] of s.lists) {
          recs.forEach((rec, ord) => {
            list(s.appid, key, ord, key === 'vshop' ? numericId(JSON.parse(rec)) : null, bytes(rec));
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
          const grams = new CategoryGrams();
          for (let n = 0; n * CHUNK < siteOrds.length; n++) {
            const recs: Buffer[] = [];
            const texts: string[] = [];
            for (const siteOrd of siteOrds.slice(n * CHUNK, (n + 1) * CHUNK)) {
              const rec = s.posts[siteOrd].record;
              const value: unknown = JSON.parse(rec);
              const title = textMember(value, 'vtitle');
              const body = htmlToText(textMember(value, 'vcontent'));
              grams.add([title, body]);
              rowid++;
              post.run(rowid, s.appid, siteOrd, numericId(value));
              recs.push(bytes(rec));
              texts.push(foldedText(title), foldedText(body));
            }
            const ends = Buffer.alloc(recs.length * 4);
            let end = -1;
            recs.forEach((r, i) => {
              end += 1 + r.length;
              ends.writeInt32LE(end, i * 4);
            });
            chunk(catId * CAT_SPAN + n, deflate(joinRecords(recs)), ends, deflate(bytes(JSON.stringify(texts))));
          }
          for (const [g, places] of grams.lists()) gram(catId, g, encodePostings(places));
        }
      }
      data.geocode.forEach((g, ord) => place(g.latitude, g.longitude, ord, g.component));
    })();
    db.exec('ANALYZE');
  } finally {
    db.close();
  }
}
