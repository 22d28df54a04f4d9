// Bytes changed inside the rows of a database, where SQLite sees nothing
// wrong: found when the rows are read, answered as damage, and rebuilt at the
// next start, even when the checksum of the file was taken after the damage.
import { existsSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { CAT_SPAN } from '../src/dbbuild.ts';
import { Store } from '../src/store.ts';
import { damageRows } from './dbdamage.ts';
import { SITE_A, datasetText, tempDir, urlencoded, writeDataset } from './helpers.ts';

const cleanup: string[] = [];
afterAll(() => {
  for (const d of cleanup) rmSync(d, { recursive: true, force: true });
});

interface Case {
  table: string;
  column: string;
  /** The rows damaged. */
  where: string;
  params: unknown[];
  /** The request that reads them. */
  url: string;
  fields: [string, string][];
}

/**
 * Chunk ids are compared with the category's id times CAT_SPAN. There is no upper bound, so chunks
 * of categories with higher ids are changed too. The two placeholders take the site first, then
 * the cvalue, in the order of `params`.
 */
const ofCategory = (cvalue: string) => ({
  where: `id >= (SELECT id FROM cats WHERE site = ? AND cvalue = ?) * ${CAT_SPAN}`,
  params: [SITE_A, cvalue],
});
const search = (word: string): [string, string][] => [
  ['appid', SITE_A],
  ['httpcategory', 'search'],
  ['cvalue', 'c_used'],
  ['searchword', word],
];
const page = (cvalue: string): [string, string][] => [
  ['appid', SITE_A],
  ['cvalue', cvalue],
];

/**
 * The first element fills the %s of the test's title. A case only works if its request reads the
 * very column it damages: the two vshop cases change the same rows, but one reads them as a list
 * and the other through merchant 77 alone. The geocode case takes all rows with `1` and asks for
 * the exact coordinates of the fixture's first place.
 */
const CASES: [string, Case][] = [
  [
    'the records of posts',
    { table: 'chunks', column: 'recs', ...ofCategory('c_food'), url: '/api/contentapi', fields: page('c_food') },
  ],
  [
    'where the records of posts end',
    { table: 'chunks', column: 'ends', ...ofCategory('c_food'), url: '/api/contentapi', fields: page('c_food') },
  ],
  [
    'the searched texts of posts',
    { table: 'chunks', column: 'texts', ...ofCategory('c_used'), url: '/api/contentapi', fields: search('二手转让') },
  ],
  [
    'the search index',
    {
      table: 'grams',
      column: 'places',
      where: 'cat = (SELECT id FROM cats WHERE site = ? AND cvalue = ?)',
      params: [SITE_A, 'c_used'],
      url: '/api/contentapi',
      fields: search('二手'),
    },
  ],
  [
    'a list',
    {
      table: 'lists',
      column: 'rec',
      where: "key = 'vshop'",
      params: [],
      url: '/api/contentapi',
      fields: page('vshop'),
    },
  ],
  [
    'a merchant',
    {
      table: 'lists',
      column: 'rec',
      where: "key = 'vshop'",
      params: [],
      url: '/api/detailapi',
      fields: [
        ['appid', SITE_A],
        ['id', '77'],
      ],
    },
  ],
  [
    'the places of the geocoding table',
    {
      table: 'geocode',
      column: 'comp',
      where: '1',
      params: [],
      url: '/api/laddressapi',
      fields: [
        ['appid', SITE_A],
        ['httpcategory', 'plumtorch47'],
        ['latitude', '36.0946'],
        ['longitude', '114.3577'],
      ],
    },
  ],
];

/**
 * Gives each question an app of its own over the caller's store. The app is closed even when a
 * request throws; the store stays open, since the caller opened it and closes it.
 */
async function ask(store: Store, url: string, fields: [string, string][]) {
  const app = buildApp({ store });
  try {
    const res = await app.inject({ method: 'POST', url, ...urlencoded(fields) });
    // Asked second, because the read before it is what comes upon the damage; asked first, it
    // would say nothing about that read.
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    return { status: res.statusCode, body: res.body, health: health.statusCode };
  } finally {
    await app.close();
  }
}

describe('a database whose rows are damaged', () => {
  it.each(CASES)(
    'finds %s damaged when read: 500, /healthz 503, and rebuilt at the next start',
    async (_name, { table, column, where, params, url, fields }) => {
      const db = tempDir();
      const data = writeDataset(datasetText().text);
      cleanup.push(db, dirname(data));
      // The first opening builds the database, and its answer is kept whole as the measure for the
      // rebuilt one.
      const built = Store.open(data, db);
      const intact = await ask(built, url, fields);
      // Closed before the damage, so that the store holds no connection while damageRows writes
      // the file and then hashes it.
      built.close();
      expect(intact).toMatchObject({ status: 200, health: 200 });
      // A `where` that matched no row would leave the database intact; this stops the test there.
      expect(damageRows(built.dbFile, table, column, where, ...params)).toBeGreaterThan(0);

      // The checksum is that of the damaged file, so the start trusts it.
      const log: string[] = [];
      const damaged = Store.open(data, db, { log: (m) => log.push(m) });
      try {
        // An empty log shows the file was opened as it stood; a rebuild would have logged a line
        // and replaced the damaged rows.
        expect(log).toEqual([]);
        expect(await ask(damaged, url, fields)).toEqual({
          status: 500,
          body: '{"error":"internal error"}',
          health: 503,
        });
      } finally {
        damaged.close();
      }
      // The failed read has removed the checksum, which is what makes the next opening rebuild, as
      // its message below says.
      expect(existsSync(`${damaged.dbFile}.sha256`)).toBe(false);

      const rebuilt = Store.open(data, db, { log: (m) => log.push(m) });
      try {
        // The same array serves both openings. It was empty after the damaged one, so its first
        // entry belongs to this one.
        expect(log[0]).toMatch(/cannot be used \(no checksum of its build\); rebuilding it\.$/);
        expect(await ask(rebuilt, url, fields)).toEqual(intact);
      } finally {
        rebuilt.close();
      }
    },
  );
});
