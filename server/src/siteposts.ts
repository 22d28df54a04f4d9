// The posts of every site as the database keeps them: records in deflated
// chunks per category, placed by rowid, with the site order and the search
// lists beside them (see dbbuild.ts).
import type Database from 'better-sqlite3';
import { CAT_SPAN, CHUNK, joinRecords } from './dbbuild.ts';
import { Chunks } from './chunks.ts';
import { gramSum, mustMatch } from './damage.ts';
import { SiteFeed, type CategoryRun } from './feed.ts';
import { gramQuery } from './grams.ts';
import { decodePostings, intersect } from './postings.ts';

export const NOTHING = Buffer.alloc(0);

export interface Category extends CategoryRun {
  id: number;
  cvalue: string;
}

interface Site {
  first: number;
  posts: number;
  /** In dataset order. */
  cats: Category[];
  byKey: Map<string, Category>;
  feed?: SiteFeed;
  /** The rowid of each of the site's posts, by site order. */
  inSiteOrder?: Int32Array;
}

export class SitePosts {
  private readonly q;
  private readonly sites = new Map<string, Site>();
  /** The category of each category id. */
  private readonly catById = new Map<number, Category>();
  private catFirsts?: Category[];
  private readonly chunks: Chunks;

  constructor(db: Database.Database) {
    this.q = {
      sites: db.prepare('SELECT appid, first, posts FROM sites'),
      chunk: db.prepare('SELECT recs, ends, texts, sum FROM chunks WHERE id = ?').raw(),
      cats: db.prepare('SELECT id, site, cvalue, first, posts FROM cats ORDER BY id'),
      siteOrder: db.prepare('SELECT site_ord FROM posts WHERE rowid >= ? AND rowid < ? ORDER BY rowid').pluck(),
      gram: db.prepare('SELECT places, sum FROM grams WHERE cat = ? AND gram = ?').raw(),
      postById: db.prepare('SELECT rowid FROM posts WHERE site = ? AND id = ? ORDER BY site_ord LIMIT 1').pluck(),
    };
    for (const row of this.q.sites.all() as { appid: string; first: number; posts: number }[]) {
      this.sites.set(row.appid, { first: row.first, posts: row.posts, cats: [], byKey: new Map() });
    }
    for (const c of this.q.cats.all() as (Category & { site: string })[]) {
      const site = this.sites.get(c.site)!;
      const cat = { id: c.id, cvalue: c.cvalue, first: c.first, posts: c.posts };
      site.cats.push(cat);
      site.byKey.set(cat.cvalue, cat);
      this.catById.set(cat.id, cat);
    }
    this.chunks = new Chunks(this.q.chunk);
  }

  /** The category of a site named by `key`, if the site has one. */
  category(appid: string, key: string): Category | undefined {
    return this.sites.get(appid)?.byKey.get(key);
  }

  /** Posts `offset ..` of a category, in its order. */
  categoryPage(c: Category, offset: number, size: number): Buffer {
    if (offset >= c.posts) return NOTHING;
    const last = Math.min(c.posts, offset + size) - 1;
    const parts: Buffer[] = [];
    for (let n = Math.floor(offset / CHUNK); n * CHUNK <= last; n++) {
      const base = n * CHUNK;
      parts.push(
        this.chunks.records(
          c.id * CAT_SPAN + n,
          Math.max(offset, base) - base,
          Math.min(last, base + CHUNK - 1) - base,
        ),
      );
    }
    return joinRecords(parts);
  }

  /** The record of the site's post with this id. */
  post(appid: string, id: number): Buffer | undefined {
    const rowid = this.q.postById.get(appid, id) as number | undefined;
    return rowid === undefined ? undefined : this.records([rowid]);
  }

  /** The records of the posts with these rowids, in this order. */
  private records(rowids: ArrayLike<number>): Buffer {
    const parts: Buffer[] = [];
    for (let i = 0; i < rowids.length; i++) {
      const { chunk, at } = this.placeOf(rowids[i]);
      parts.push(this.chunks.records(chunk, at, at));
    }
    return joinRecords(parts);
  }

  /** Where the post with `rowid` is kept: its chunk's id and its index there. */
  private placeOf(rowid: number): { chunk: number; at: number } {
    const c = this.categoryOf(rowid);
    const place = rowid - c.first;
    return { chunk: c.id * CAT_SPAN + Math.floor(place / CHUNK), at: place % CHUNK };
  }

  /** The category holding the post with `rowid`; rowids go category after category, in id order. */
  private categoryOf(rowid: number): Category {
    this.catFirsts ??= [...this.catById.values()].sort((a, b) => a.first - b.first);
    const cats = this.catFirsts;
    let lo = 0;
    let hi = cats.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (cats[mid].first <= rowid) lo = mid;
      else hi = mid - 1;
    }
    return cats[lo];
  }

  /** Posts `offset ..` of all the given categories of a site, in the site's order. */
  all(appid: string, keys: readonly string[], offset: number, size: number): Buffer {
    const site = this.sites.get(appid);
    if (!site) return NOTHING;
    const wanted = new Set(keys);
    const runs = site.cats.filter((c) => wanted.has(c.cvalue));
    if (runs.length === 0) return NOTHING;
    if (runs.length === site.cats.length) {
      if (offset >= site.posts) return NOTHING;
      return this.records(this.inSiteOrder(site).subarray(offset, offset + size));
    }
    const rowids = this.feedOf(site).page(runs, offset, size);
    if (rowids.length === 0) return NOTHING;
    return this.records(rowids);
  }

  /** The site's rowids by site order. */
  private inSiteOrder(site: Site): Int32Array {
    if (!site.inSiteOrder) {
      const order = this.siteOrderOf(site);
      const rowids = new Int32Array(order.length);
      order.forEach((ord, i) => (rowids[ord] = site.first + i));
      site.inSiteOrder = rowids;
    }
    return site.inSiteOrder;
  }

  /** The site order of each of the site's posts, by rowid. */
  private siteOrderOf(site: Site): Int32Array {
    return Int32Array.from(this.q.siteOrder.all(site.first, site.first + site.posts) as number[]);
  }

  private feedOf(site: Site): SiteFeed {
    site.feed ??= new SiteFeed(site.first, this.siteOrderOf(site));
    return site.feed;
  }

  /** Posts `offset ..` of one category whose title or body text contains `word` (every post for the empty word). */
  search(appid: string, key: string, word: string, offset: number, size: number): Buffer {
    const c = this.sites.get(appid)?.byKey.get(key);
    if (!c) return NOTHING;
    if (word === '') return this.categoryPage(c, offset, size);
    const g = gramQuery(word);
    const lists: Int32Array[] = [];
    // One gram alone decides: its list is read no further than the page.
    const limit = g.grams.length === 1 && g.confirm === null ? offset + size : Infinity;
    for (const gram of g.grams) {
      const row = this.q.gram.get(c.id, gram) as [Buffer, number] | undefined;
      if (!row) return NOTHING;
      mustMatch(`the places of gram ${gram} of category ${c.id}`, row[1], gramSum(c.id, gram, row[0]));
      lists.push(decodePostings(row[0], limit));
    }
    const places = lists.length === 1 ? lists[0] : intersect(lists);
    let found: ArrayLike<number>;
    if (g.confirm === null) {
      found = places.subarray(offset, offset + size);
    } else {
      // The posts holding every pair of the word; those whose text holds the word itself count.
      const hits: number[] = [];
      let skip = offset;
      for (let i = 0; i < places.length && hits.length < size; i++) {
        const p = places[i];
        const [title, body] = this.chunks.texts(c.id * CAT_SPAN + Math.floor(p / CHUNK), p % CHUNK);
        if (!title.includes(g.confirm) && !body.includes(g.confirm)) continue;
        if (skip > 0) skip--;
        else hits.push(p);
      }
      found = hits;
    }
    if (found.length === 0) return NOTHING;
    return this.records(Array.from(found, (p) => c.first + p));
  }
}
