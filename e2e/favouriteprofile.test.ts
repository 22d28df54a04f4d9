// Favourites in a browser profile on disk, as an installed web app keeps them:
// two windows of it, a write the store refuses, a damaged file, and what a
// restart of the browser finds.
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { FIRST, back, openMine, openPost, toast } from './post';
import { Profile } from './profile';

test.use({ dataset: 'detail/dataset.json' });

const A = new RegExp(FIRST);
const B = /乙：没有标题的帖子/;
const C = /丙：周末早市开张/;
const IDB = 'jeepSqliteStore';
const FILE = 'ardunSQLite.db';

const bar = (page: Page) => page.locator('.route-layer:last-child').getByRole('banner');
const mark = (page: Page) => bar(page).getByRole('button', { name: '收藏', exact: true });
const unmark = (page: Page) => bar(page).getByRole('button', { name: '取消收藏' });

async function starShown(page: Page): Promise<void> {
  await mark(page).click();
  await expect(toast(page, '已添加收藏')).toBeVisible();
  await expect(unmark(page)).toBeVisible();
}

async function unstarShown(page: Page): Promise<void> {
  await unmark(page).click();
  await expect(toast(page, '已取消收藏')).toBeVisible();
  await expect(mark(page)).toBeVisible();
}

/** Opens the favourites page and waits for exactly these rows, in this order. */
async function expectListed(page: Page, rows: RegExp[]): Promise<void> {
  await openMine(page, '我的收藏');
  await expect(bar(page)).toHaveText('我的收藏');
  await expect(page.locator('.collection-rows').getByRole('button')).toHaveText(rows);
}

/** Every key of the store with its bytes, read in `page`. */
function storedFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const store = db.transaction('databases').objectStore('databases');
    const get = <T>(req: IDBRequest<T>) => new Promise<T>((resolve) => (req.onsuccess = () => resolve(req.result)));
    const keys = (await get(store.getAllKeys())) as string[];
    const out: Record<string, number[]> = {};
    for (const key of keys) out[key] = [...((await get(store.get(key))) as Uint8Array)];
    db.close();
    return out;
  }, IDB);
}

let profile: Profile;
test.beforeEach(({ baseURL }) => {
  profile = new Profile(baseURL!);
});
test.afterEach(async () => {
  await profile.remove();
});

test('two windows star one post each: both are listed after a restart', async () => {
  const first = await profile.window();
  const second = await profile.window();
  // Both windows have read the file before either writes.
  await openPost(first, A);
  await openPost(second, B);
  await expect(mark(first)).toBeVisible();
  await expect(mark(second)).toBeVisible();
  await starShown(first);
  await starShown(second);

  await profile.close();
  await expectListed(await profile.window(), [A, B]);
});

test('a favourite in both windows: star another in one and unstar it in the other; a restart has the result of both', async () => {
  const first = await profile.window();
  await openPost(first, A);
  await starShown(first);
  await back(first);
  const second = await profile.window();
  await openPost(second, A);
  await expect(unmark(second)).toBeVisible();
  await openPost(first, C);

  await starShown(first);
  await unstarShown(second);
  // Each window's next read sees the other's change.
  await back(second);
  await expectListed(second, [C]);

  await profile.close();
  await expectListed(await profile.window(), [C]);
});

test('a write the store refuses leaves the star as it was and says so; a restart agrees', async () => {
  const page = await profile.window();
  await openPost(page, A);
  await starShown(page);
  await back(page);
  // From now on every write transaction of this window fails, as with a full disk.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      const req = put.apply(this, args);
      this.transaction.abort();
      return req;
    };
  });
  await openPost(page, C);
  await mark(page).click();
  await expect(toast(page, '收藏失败，请稍后重试')).toBeVisible();
  await expect(mark(page)).toBeVisible();
  await back(page);
  await openPost(page, A);
  await unmark(page).click();
  await expect(toast(page, '收藏失败，请稍后重试')).toBeVisible();
  await expect(unmark(page)).toBeVisible();

  await profile.close();
  await expectListed(await profile.window(), [A]);
});

test('random bytes over the stored file: kept under another name, the page says so once, and a new star is kept', async () => {
  let page = await profile.window();
  await openPost(page, A);
  await starShown(page);
  const noise = Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 251);
  await page.evaluate(
    async ([name, file, bytes]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('databases', 'readwrite');
      tx.objectStore('databases').put(Uint8Array.from(bytes), file);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    [IDB, FILE, noise] as const,
  );

  await profile.close();
  page = await profile.window();
  await openMine(page, '我的收藏');
  await expect(page.getByRole('status').filter({ hasText: '早前的收藏无法读取' })).toBeVisible();
  await expect(page.getByText('没有收藏')).toBeVisible();
  await back(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await openPost(page, C);
  await starShown(page);

  await profile.close();
  page = await profile.window();
  await expectListed(page, [C]);
  // Said once only.
  await expect(page.getByText('早前的收藏无法读取')).toHaveCount(0);
  const files = await storedFiles(page);
  const aside = Object.keys(files).filter((k) => k !== FILE);
  expect(aside).toEqual([expect.stringMatching(/^ardunSQLite\.db\.damaged-/)]);
  expect(files[aside[0]]).toEqual(noise);
});
