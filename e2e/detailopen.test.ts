// A post tapped in a list is asked for and its favourites database opened
// together, and its page shows once both are done; a database that could not
// be opened leaves the star unavailable and is opened anew by the next post.
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { openHome } from './app';
import { FIRST, back } from './post';

test.use({ dataset: 'detail/dataset.json' });

const THIRD = '丙：周末早市开张';

interface StoreOpens {
  /** When each open of the favourites store was asked for, and when it succeeded (null while it has not). */
  opens: { asked: number; opened: number | null }[];
  /** While true, an open of the store fails as a browser without storage fails it. */
  refuse: boolean;
}

/** Notes every open of the favourites store as the page makes it, and fails them while told to. */
async function watchStore(page: Page, refuse: boolean): Promise<void> {
  await page.addInitScript(
    ({ refuse }) => {
      const w = window as unknown as { store: StoreOpens };
      w.store = { opens: [], refuse };
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        if (name !== 'jeepSqliteStore') return open(name, version);
        const entry = { asked: performance.now(), opened: null as number | null };
        w.store.opens.push(entry);
        if (w.store.refuse) throw new DOMException('storage refused', 'UnknownError');
        const req = open(name, version);
        req.addEventListener('success', () => (entry.opened = performance.now()));
        return req;
      };
    },
    { refuse },
  );
}

const store = (page: Page) => page.evaluate(() => (window as unknown as { store: StoreOpens }).store);

function allowStore(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { store: StoreOpens }).store.refuse = false;
  });
}

/** Holds the next detail requests until the returned function is called. */
async function holdDetail(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/detailapi', async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

const bar = (page: Page) => page.locator('.route-layer:last-child').getByRole('banner');

test('the post is asked for and its database opened together, and the page shows once both are done', async ({
  page,
}) => {
  // The store refuses the open made at the idle moment after the first screen,
  // so that the post's own open is the one that succeeds.
  await watchStore(page, true);
  await openHome(page, FIRST);
  await expect.poll(async () => (await store(page)).opens.length).toBeGreaterThan(0);
  await allowStore(page);
  const before = (await store(page)).opens.length;

  const release = await holdDetail(page);
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/detailapi'));
  await page.getByRole('button', { name: new RegExp(FIRST) }).click();
  await asked;
  // The request is held: the store's open was asked for and went through meanwhile.
  await expect.poll(async () => (await store(page)).opens.slice(before).some((o) => o.opened !== null)).toBe(true);
  await expect(page.locator('.route-layer:last-child [aria-busy="true"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: FIRST })).toHaveCount(0);

  const answered = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/detailapi'));
  release();
  await answered;
  await expect(page.getByRole('heading', { name: FIRST })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();

  // Seen from the page: the request went out before the open succeeded, the open was asked before the answer came.
  const { opens } = await store(page);
  const open = opens.slice(before).find((o) => o.opened !== null)!;
  const request = await page.evaluate(() => {
    const e = performance.getEntriesByType('resource').filter((x) => x.name.endsWith('/api/detailapi'));
    const last = e[e.length - 1] as PerformanceResourceTiming;
    return { start: last.startTime, end: last.responseEnd };
  });
  expect(request.start).toBeLessThan(open.opened!);
  expect(open.asked).toBeLessThan(request.end);
});

test('a database that could not be opened leaves the star unavailable, and the next post opens it anew', async ({
  page,
}) => {
  await watchStore(page, true);
  await openHome(page, FIRST);
  // The open at the idle moment after the first screen failed too.
  await expect.poll(async () => (await store(page)).opens.length).toBeGreaterThan(0);
  let before = (await store(page)).opens.length;

  await page.getByRole('button', { name: new RegExp(FIRST) }).click();
  await expect(page.getByRole('heading', { name: FIRST })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '收藏不可用' })).toBeVisible();
  // The post tried for itself.
  expect((await store(page)).opens.length).toBeGreaterThan(before);
  await back(page);

  await allowStore(page);
  before = (await store(page)).opens.length;
  await page.getByRole('button', { name: new RegExp(THIRD) }).click();
  await expect(page.getByRole('heading', { name: THIRD })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  const after = (await store(page)).opens.slice(before);
  expect(after.some((o) => o.opened !== null)).toBe(true);
});
