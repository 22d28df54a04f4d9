// The favourites under stress: many rapid taps on the stars of many posts,
// a favourites database that cannot be opened, and a stored file that is damaged.
import type { Page } from '@playwright/test';
import { post } from './calm';
import { openMine } from '../post';
import { closeTop, tapAtRest, top } from './checks';
import { expect, pageErrors, probe, test } from './fixture';
import { mix, Prng, SEED } from './prng';

test.describe.configure({ mode: 'parallel' });

const POSTS = 50;
const TOGGLES = 1000;

interface Favourite {
  id: number;
  title: string;
  /** The title as the favourites page draws it. */
  shown: string;
  ctext: string;
}

// Title endings as a post may carry them, and how the favourites page shows each:
// the title is drawn as plain text, markup dropped.
const ENDINGS: [ending: string, shown: string][] = [
  ['', ''],
  ['<b>粗体</b>', '粗体'],
  ['<img src=x onerror="window.__pwned=\'favourite\'">', ''],
  ['\u202e从右到左', '\u202e从右到左'],
  ['长'.repeat(300), '长'.repeat(300)],
  ['👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦'],
];

// Ids as the service may write them: whole, fractional, negative, huge. Names
// of categories are drawn as they are.
const favourites: Favourite[] = Array.from({ length: POSTS }, (_, k) => {
  const [ending, shown] = ENDINGS[k % ENDINGS.length];
  return {
    id: [1000 + k, k + 0.5, -(k + 1), (k + 1) * 1e300][k % 4],
    title: `收藏${k}号${ending}`,
    shown: `收藏${k}号${shown}`,
    ctext: k % 3 === 0 ? `<i>分类${k % 7}</i>` : `分类${k % 7}`,
  };
});

function answerFor(f: Favourite): string {
  return JSON.stringify({ data: { ...post(0), id: f.id, vtitle: f.title, ctext: f.ctext } });
}

function star(page: Page) {
  return top(page)
    .getByRole('banner')
    .getByRole('button', { name: /^(收藏|取消收藏)$/ });
}

const openFavourites = (page: Page) => openMine(page, '我的收藏');

test(`${TOGGLES} rapid taps on the stars of ${POSTS} posts leave the posts last marked, in marking order (seed ${SEED})`, async ({
  page,
  plan,
}) => {
  test.setTimeout(120_000);
  const rng = new Prng(mix(SEED, 'favourites'));
  // The posts marked now, in the order they were last marked.
  let marked: Favourite[] = [];
  await page.goto('/');
  const first = page.locator('.home-tab-current .tap-cell').first();
  await expect(first).toBeVisible();
  for (let done = 0; done < TOGGLES;) {
    const f = rng.pick(favourites);
    const taps = Math.min(TOGGLES - done, 1 + rng.int(30));
    plan.add('detail', { kind: 'json', text: answerFor(f) });
    await tapAtRest(first);
    // The star first shows what is stored, then takes all taps at once.
    const was = marked.includes(f);
    await expect(star(page).locator('svg')).toHaveAttribute('data-star', was ? 'filled' : 'outlined');
    await star(page).evaluate((el, n) => {
      for (let i = 0; i < n; i++) (el as HTMLElement).click();
    }, taps);
    for (let i = 0; i < taps; i++) marked = marked.includes(f) ? marked.filter((m) => m !== f) : [...marked, f];
    await expect(star(page).locator('svg')).toHaveAttribute('data-star', marked.includes(f) ? 'filled' : 'outlined');
    await closeTop(page);
    done += taps;
  }
  const titles = page.locator('.collection-rows .collection-title');
  const expected = marked.map((f) => f.shown);
  await openFavourites(page);
  await expect(titles).toHaveText(expected);
  await expect(page.locator('.collection-rows .collection-sub')).toHaveText(marked.map((f) => f.ctext));
  await page.reload();
  await openFavourites(page);
  await expect(titles).toHaveText(expected);
  // A row opens its post by the id it was stored with.
  if (marked.length > 0) {
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/detailapi'));
    await page.locator('.collection-rows .tap-cell').first().click();
    const id = (await asked)
      .postDataBuffer()
      ?.toString('utf8')
      .match(/name="id"\r\n\r\n([^\r]*)/)?.[1];
    expect(Number(id)).toBe(marked[0].id);
  }
  const p = await probe(page);
  expect(p.errors).toEqual([]);
  expect(p.pwned).toBeUndefined();
  expect(pageErrors(page)).toEqual([]);
});

/** Lets the client make its database, then overwrites the stored file with noise. */
async function damageStoredFile(page: Page): Promise<void> {
  await page.goto('/');
  await openFavourites(page);
  await expect(page.getByText('没有收藏')).toBeVisible();
  await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).length)).toBe(1);
  // The store exists before the engine has saved the file into it: overwrite once there is one.
  const overwrite = () =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('jeepSqliteStore');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('databases', 'readwrite');
      const store = tx.objectStore('databases');
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const r = store.getAllKeys();
        r.onsuccess = () => resolve(r.result);
      });
      const noise = new Uint8Array(4096).map((_, i) => (i * 37) % 251);
      for (const k of keys) store.put(noise, k);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      return keys.length;
    });
  await expect.poll(overwrite).toBeGreaterThan(0);
}

/** Ways of having no favourites database. */
const BROKEN: { name: string; breakIt(page: Page, missing: Set<string>): Promise<void> }[] = [
  {
    name: 'its engine cannot be loaded',
    breakIt: async (_page, missing) => {
      missing.add('/sqljs/sql-wasm.wasm');
    },
  },
  {
    name: 'the browser refuses its storage',
    breakIt: async (page) => {
      await page.addInitScript(() => {
        Object.defineProperty(window, 'indexedDB', {
          get() {
            throw new DOMException('storage refused', 'SecurityError');
          },
        });
      });
    },
  },
];

for (const { name, breakIt } of BROKEN) {
  test(`when ${name}, the post detail page still works and the favourites page says so`, async ({ page, fake }) => {
    await breakIt(page, fake.missing);
    await page.goto('/');
    await page.locator('.home-tab-current .tap-cell').first().click();
    await expect(top(page).getByRole('heading', { name: '平静的帖子101' })).toBeVisible();
    const unavailable = top(page).getByRole('button', { name: '收藏不可用' });
    await expect(unavailable).toBeVisible();
    await unavailable.click();
    await expect(page.getByRole('alert').filter({ hasText: '收藏功能暂不可用' })).toBeVisible();
    await top(page).getByRole('button', { name: '打电话', exact: true }).click();
    await expect.poll(async () => (await probe(page)).followed).toEqual(['tel:0372-5550100']);
    await closeTop(page);
    await openFavourites(page);
    await expect(top(page).getByText('收藏读取失败，请稍后重试')).toBeVisible();
    await closeTop(page);
    expect((await probe(page)).errors).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
}

test('when its stored file is damaged, it is kept aside, starring works, and the favourites page says so once', async ({
  page,
}) => {
  await damageStoredFile(page);
  await page.goto('/');
  await page.locator('.home-tab-current .tap-cell').first().click();
  await expect(top(page).getByRole('heading', { name: '平静的帖子101' })).toBeVisible();
  await star(page).click();
  await expect(page.getByRole('alert').filter({ hasText: '已添加收藏' })).toBeVisible();
  await closeTop(page);
  await openFavourites(page);
  await expect(top(page).getByText('早前的收藏无法读取')).toBeVisible();
  await expect(top(page).locator('.collection-rows .collection-title')).toHaveText(['平静的帖子101']);
  await closeTop(page);
  await openFavourites(page);
  await expect(top(page).locator('.collection-rows .collection-title')).toHaveText(['平静的帖子101']);
  await expect(top(page).getByText('早前的收藏无法读取')).toHaveCount(0);
  expect((await probe(page)).errors).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});
