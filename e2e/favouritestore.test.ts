// Where the browser build keeps the favourites: the file in IndexedDB, as
// earlier builds wrote it, and when the engine and the file come into being.
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { test, expect } from './harness';
import { field, isFeed } from './form';
import { FIRST, back, openMine, openPost, toast } from './post';
import { openHome } from './app';
import { FAVOURITES_DB } from '../app/src/tools/db';

test.use({ dataset: 'detail/dataset.json' });

const IDB = 'jeepSqliteStore';
const WENFENG = '5e8f3a1c2b4d6e7f8a9b0c11';
const FILE = 'ardunSQLite.db';

/** A favourites file as the build before the site column made it (version 1), holding `rows`. */
async function favouritesFile(rows: [number, string, string][]): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const sql of FAVOURITES_DB.upgrades[0].statements) db.run(sql);
  db.run('pragma user_version = 1');
  for (const row of rows) db.run('insert into InContnetItem (id, vtitle, ctext) values (?, ?, ?)', row);
  return [...db.export()];
}

async function readFile(bytes: number[]) {
  const SQL = await initSqlJs();
  const db = new SQL.Database(Uint8Array.from(bytes));
  const all = (sql: string) => {
    const stmt = db.prepare(sql);
    const out: Record<string, unknown>[] = [];
    while (stmt.step()) out.push(stmt.getAsObject());
    stmt.free();
    return out;
  };
  return {
    version: all('pragma user_version')[0].user_version,
    schema: all("select sql from sqlite_master where name = 'InContnetItem'")[0]?.sql,
    rows: all('select * from InContnetItem'),
  };
}

/** The IndexedDB databases of the page, with each store's keys and, for the file, its bytes. */
function stored(page: Page) {
  return page.evaluate(
    async ([name, file]) => {
      if (!(await indexedDB.databases()).some((d) => d.name === name)) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const get = <T>(req: IDBRequest<T>) => new Promise<T>((resolve) => (req.onsuccess = () => resolve(req.result)));
      const store = db.transaction('databases').objectStore('databases');
      const keys = await get(store.getAllKeys());
      const value: unknown = await get(store.get(file));
      db.close();
      return {
        stores: [...db.objectStoreNames],
        keys,
        isBytes: value instanceof Uint8Array,
        bytes: value instanceof Uint8Array ? [...value] : [],
      };
    },
    [IDB, FILE] as const,
  );
}

test('favourites that earlier builds stored are listed and open; the file gains the site column in its place', async ({
  page,
}) => {
  // An earlier build's store: IndexedDB version 2 with the file under its name and a second, empty store.
  const bytes = await favouritesFile([[57, '早先收藏的帖子', '二手']]);
  await page.goto('/healthz');
  await page.evaluate(
    async ([name, file, data]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, 2);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('databases');
          req.result.createObjectStore('local-forage-detect-blob-support');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('databases', 'readwrite');
      tx.objectStore('databases').put(Uint8Array.from(data), file);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    [IDB, FILE, bytes] as const,
  );

  await page.goto('/');
  await openMine(page, '我的收藏');
  const row = page.locator('.collection-rows').getByRole('button');
  await expect(row).toHaveText(['早先收藏的帖子二手']);
  // A row without a site is asked of the current city.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/detailapi'));
  await row.click();
  expect(field(await asked, 'appid')).toBe(WENFENG);
  await expect(page.getByRole('heading', { name: FIRST })).toBeVisible();
  const bar = page.locator('.route-layer:last-child').getByRole('banner');
  await bar.getByRole('button', { name: '取消收藏' }).click();
  await expect(toast(page, '已取消收藏')).toBeVisible();
  await expect(bar.getByRole('button', { name: '收藏', exact: true })).toBeVisible();

  await expect
    .poll(async () => {
      const s = await stored(page);
      return s && (await readFile(s.bytes)).rows.length;
    })
    .toBe(0);
  const s = (await stored(page))!;
  expect(s.stores.sort()).toEqual(['databases', 'local-forage-detect-blob-support']);
  expect(s.keys).toEqual([FILE]);
  expect(s.isBytes).toBe(true);
  expect((await readFile(s.bytes)).version).toBe(2);
});

test('the engine and the file come in after the first screen, before any post is opened', async ({ page }) => {
  const log: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/sqljs/sql-wasm.wasm')) log.push('wasm asked');
  });
  page.on('requestfinished', (r) => {
    if (isFeed(r)) log.push('feed answered');
  });
  await openHome(page, FIRST);
  await expect.poll(() => log.includes('wasm asked')).toBe(true);
  expect(log.indexOf('feed answered')).toBeGreaterThanOrEqual(0);
  expect(log.indexOf('feed answered')).toBeLessThan(log.indexOf('wasm asked'));

  // The idle moment after the first screen opened the database: a new install's file is made then.
  await expect.poll(async () => (await stored(page))?.keys).toEqual([FILE]);
  const file = await readFile((await stored(page))!.bytes);
  expect(file.version).toBe(2);
  // SQLite keeps the statement as given, but for the capitals of its first two words and the added column.
  expect(file.schema).toBe('CREATE TABLE InContnetItem ( \n  id single primary key , \n  vtitle,\n  ctext\n  , appid)');
  expect(file.rows).toEqual([]);

  await openPost(page, new RegExp(FIRST));
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  expect((await stored(page))!.keys).toEqual([FILE]);
});

test('a store whose database lacks the files’ store gets it, and the star works', async ({ page }) => {
  // As some browsers left it: the database of that name, at version 1, without any store.
  await page.goto('/healthz');
  await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
  }, IDB);
  await openHome(page, FIRST);
  await openPost(page, new RegExp(FIRST));
  const bar = page.locator('.route-layer:last-child').getByRole('banner');
  await bar.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page, '已添加收藏')).toBeVisible();
  const s = (await stored(page))!;
  expect(s.stores).toEqual(['databases']);
  expect((await readFile(s.bytes)).rows).toEqual([{ id: 57, vtitle: FIRST, ctext: '二手', appid: WENFENG }]);
});

test('an engine that could not load is tried again by the next post opened', async ({ page }) => {
  const wasm = '**/sqljs/sql-wasm.wasm';
  await page.route(wasm, (route) => route.fulfill({ status: 404, body: '' }));
  const bar = page.locator('.route-layer:last-child').getByRole('banner');
  await openPost(page, new RegExp(FIRST));
  await expect(bar.getByRole('button', { name: '收藏不可用' })).toBeVisible();
  await back(page);

  await page.unroute(wasm);
  await openPost(page, new RegExp(FIRST));
  await expect(bar.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
});
