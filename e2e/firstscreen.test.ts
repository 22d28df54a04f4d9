// What a start asks for first: the home page's own three requests; the other
// tab's list, the contact cache and the version check follow its first screen.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './harness';
import { field, isFeed, isList } from './form';

const FIRST_POST = '停水通知';
const SHOP = '老街面馆';

/** The category keys of the list requests, in the order sent; the feed as "(feed)". */
function listRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/contentapi')) asked.push(isFeed(r) ? '(feed)' : (field(r, 'cvalue') ?? '?'));
  });
  return asked;
}

/** Holds every list request that `which` picks until the returned function is called. */
async function hold(page: Page, which: (r: Request) => boolean): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/contentapi', async (route) => {
    if (which(route.request())) await held;
    await route.fallback();
  });
  return release;
}

const holdFeed = (page: Page) => hold(page, isFeed);

test('the banners, the categories and the feed go first; the merchants, the contact and the version follow', async ({
  page,
}) => {
  const asked = listRequests(page);
  await page.goto('/');
  await expect(page.getByText(FIRST_POST)).toBeVisible();
  await expect.poll(() => asked.length).toBe(6);
  expect(asked.slice(0, 3)).toEqual(['vswiper', 'indextable', '(feed)']);
  expect([...asked.slice(3)].sort()).toEqual(['babout', 'vshop', 'vversion']);
  // The start-up sequence's own order stays: the contact fetch before the version check.
  expect(asked.indexOf('babout')).toBeLessThan(asked.indexOf('vversion'));
});

test('a tab opened before the home feed arrives loads at once', async ({ page }) => {
  const release = await holdFeed(page);
  const asked = listRequests(page);
  await page.goto('/');
  await expect.poll(() => asked).toContain('(feed)');
  await page.getByRole('tab', { name: '优选' }).click();
  await expect(page.getByText(SHOP)).toBeVisible();
  release();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByText(FIRST_POST)).toBeVisible();
});

test('a home feed that arrives while the merchants load is drawn when the home tab is shown', async ({ page }) => {
  const releaseFeed = await holdFeed(page);
  const releaseShops = await hold(page, (r) => isList(r, 'vshop'));
  const asked = listRequests(page);
  await page.goto('/');
  await expect.poll(() => asked).toContain('(feed)');
  await page.getByRole('tab', { name: '优选' }).click();
  await expect.poll(() => asked).toContain('vshop');
  const feed = page.waitForResponse((r) => isFeed(r.request()));
  releaseFeed();
  await feed;
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByText(FIRST_POST)).toBeVisible();
  releaseShops();
  await page.getByRole('tab', { name: '优选' }).click();
  await expect(page.getByText(SHOP)).toBeVisible();
});

test('a home feed that hangs holds the contact fetch and the version check back for a bounded time only', async ({
  page,
}) => {
  const release = await holdFeed(page);
  const contact = page.waitForRequest((r) => isList(r, 'babout'));
  const version = page.waitForRequest((r) => isList(r, 'vversion'));
  await page.goto('/');
  await contact;
  await version;
  release();
});
