// Pages whose code has not come in yet, opened while the service cannot be reached.
import { test, expect } from './harness';
import { openMine, toast } from './post';
import type { Page, Response } from '@playwright/test';

test.use({ dataset: 'tour/dataset.json' });

const POST = '停水通知';
const FAILURE = '出错了，请稍后重试';

const post = (page: Page) => page.getByRole('button', { name: new RegExp(POST) }).first();
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** Nothing pushed, nothing covering the home feed: its cells are in reach. */
async function expectHomeInReach(page: Page): Promise<void> {
  await expect(page.locator('.route-layer, .route-dialog, .route-shield')).toHaveCount(0);
  await expect(post(page)).toBeVisible();
}

test('a post whose code cannot load pushes nothing; with the network back it opens and one back returns', async ({
  page,
  context,
}) => {
  // The post page's code is fetched ahead once the first screen is done; here
  // that fetch fails as well, as it would with the network gone from the start.
  let reachable = false;
  await page.route(/\/assets\/detail-[^/]*\.js$/, (route) => (reachable ? route.continue() : route.abort()));
  await page.goto('/');
  await expect(post(page)).toBeVisible();
  const entries = await historyLength(page);
  await context.setOffline(true);
  await post(page).click();
  await expect(toast(page, FAILURE)).toBeVisible();
  await expectHomeInReach(page);
  // No entry was left for an invisible page to take the next back step.
  expect(await historyLength(page)).toBe(entries);

  await context.setOffline(false);
  reachable = true;
  await post(page).click();
  await expect(page.getByRole('button', { name: '打电话', exact: true })).toBeVisible();
  await page.goBack();
  await expectHomeInReach(page);
  expect(page.url()).toBe(new URL('/', page.url()).href);
});

test('关于 without the network shows the failure toast and the personal centre stays in use', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await context.setOffline(true);
  await page.getByRole('button', { name: '关于', exact: true }).click();
  await expect(toast(page, FAILURE)).toBeVisible();
  await expect(page.locator('.route-layer')).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的' }).click();

  await context.setOffline(false);
  await page.getByRole('button', { name: '关于', exact: true }).click();
  await expect(page.locator('.route-layer').getByText('禾岚app')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.route-layer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '关于', exact: true })).toBeVisible();
});

test('the favourites open without the network', async ({ page, context }) => {
  const isFavouritesCode = (r: Response) => /\/assets\/collection-[^/]+\.js$/.test(r.url());
  const favouritesCode = page.waitForResponse(isFavouritesCode);
  await page.goto('/');
  await post(page).click();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page, '已添加收藏')).toBeVisible();
  await page.goBack();
  await expectHomeInReach(page);
  // Its code comes in after start, without the page being opened.
  expect((await favouritesCode).ok()).toBe(true);

  await context.setOffline(true);
  await openMine(page, '我的收藏');
  await expect(page.locator('.route-layer').getByRole('banner')).toHaveText('我的收藏');
  await expect(page.locator('.collection-rows').getByRole('button')).toHaveText([new RegExp(POST)]);
  await page.goBack();
  await expect(page.locator('.route-layer')).toHaveCount(0);
});

test('a double tap on a post whose code is on its way opens it once', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const asked = new Promise<void>((asking) =>
    page.route(/\/assets\/detail-[^/]+\.js$/, async (route) => {
      asking();
      await held;
      await route.continue();
    }),
  );
  await page.goto('/');
  await expect(post(page)).toBeVisible();
  const box = (await post(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await asked;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  release();
  await expect(page.getByRole('button', { name: '打电话', exact: true })).toBeVisible();
  await expect(page.locator('.route-layer')).toHaveCount(1);
  await page.goBack();
  await expectHomeInReach(page);
});
