// What a start asks for: the home page's own three requests in their order,
// and beside them, never behind the home feed, the other tab's list, the
// contact fetch and the version check. Only drawing the hidden tabs waits.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './harness';
import { field, isFeed, isList } from './form';
import { stopClock } from './clock';
import { toast } from './post';

const FIRST_POST = '停水通知';
const SHOP = '老街面馆';

/** The category keys of the list requests, in the order sent; the feed as "(feed)". */
function listRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    // A request that is not the feed and has no key is listed as `?`, so an unexpected one still
    // shows in the list.
    if (r.url().endsWith('/api/contentapi')) asked.push(isFeed(r) ? '(feed)' : (field(r, 'cvalue') ?? '?'));
  });
  return asked;
}

/** Holds every list request that `which` picks until the returned function is called. */
async function hold(page: Page, which: (r: Request) => boolean): Promise<() => void> {
  // The promise's function runs at once, so `release` is set before it is returned. Once called,
  // later matching requests pass without waiting.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/contentapi', async (route) => {
    if (which(route.request())) await held;
    // `fallback` hands the request to the handler registered before this one, so several holds can
    // be stacked on a page.
    await route.fallback();
  });
  return release;
}

const holdFeed = (page: Page) => hold(page, isFeed);

/**
 * Used as a set: the order here is not the order of sending.
 */
const START_LISTS = ['babout', 'vshop', 'vversion'];

test('a start asks for the banners, the categories and the feed in turn; the merchants, the contact and the version beside them', async ({
  page,
}) => {
  const asked = listRequests(page);
  await page.goto('/');
  await expect(page.getByText(FIRST_POST)).toBeVisible();
  // Six are these three lists and the home page's own three. The ones beside the feed may be sent
  // after its post shows, hence the poll.
  await expect.poll(() => asked.length).toBe(6);
  // The side requests may fall anywhere between the others, so they are taken out before the
  // strict order is compared.
  expect(asked.filter((c) => !START_LISTS.includes(c))).toEqual(['vswiper', 'indextable', '(feed)']);
  // The start-up sequence's own order: the contact fetch before the version check.
  expect(asked.indexOf('babout')).toBeLessThan(asked.indexOf('vversion'));
});

test('nothing the start asks for waits for the home feed', async ({ page }) => {
  const tick = await stopClock(page);
  const release = await holdFeed(page);
  const asked = listRequests(page);
  await page.goto('/');
  // The feed stays held throughout, so a request waiting behind it would never turn up and the
  // poll would fail.
  await expect
    .poll(async () => {
      await tick();
      return asked;
    })
    .toEqual(expect.arrayContaining(['(feed)', ...START_LISTS]));
  release();
  await expect(page.getByText(FIRST_POST)).toBeVisible();
});

test('a home feed that fails keeps its failure toast in view, as the rest of the start was asked before it', async ({
  page,
}) => {
  const tick = await stopClock(page);
  // The waiters must exist before the navigation, or an early answer would be missed.
  const others = Promise.all(START_LISTS.map((c) => page.waitForResponse((r) => isList(r.request(), c))));
  await page.route('**/api/contentapi', async (route) => {
    if (!isFeed(route.request())) return route.fallback();
    // The feed fails only after the other three answers are in, so none of those can arrive later
    // and take the toast away.
    await others.catch(() => undefined);
    await route.abort();
  });
  await page.goto('/');
  const failure = toast(page, '出错了，请稍后重试');
  await expect
    .poll(async () => {
      await tick();
      return failure.isVisible();
    })
    .toBe(true);
  await expect(page.getByText('暂无内容，下拉刷新或切换城市试试')).toBeVisible();
  // Looked at a second time, now that the empty list has been drawn: the toast must have outlasted
  // that.
  await expect(failure).toBeVisible();
  await expect(page.getByText('请稍候')).toBeHidden();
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
  // Newest handler first: a feed request is not picked here and falls back to the hold above.
  const releaseShops = await hold(page, (r) => isList(r, 'vshop'));
  const asked = listRequests(page);
  await page.goto('/');
  await expect.poll(() => asked).toContain('(feed)');
  await page.getByRole('tab', { name: '优选' }).click();
  await expect.poll(() => asked).toContain('vshop');
  const feed = page.waitForResponse((r) => isFeed(r.request()));
  releaseFeed();
  await feed;
  // The feed's answer came while the other tab was open and its list still held, so drawing must
  // not depend on that list.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByText(FIRST_POST)).toBeVisible();
  releaseShops();
  await page.getByRole('tab', { name: '优选' }).click();
  await expect(page.getByText(SHOP)).toBeVisible();
});
