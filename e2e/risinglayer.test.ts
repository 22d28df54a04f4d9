// A quick second tap lands while the page or dialog that the first one opened
// is still rising into place: it must end there, not on what that layer shows.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import { dialogTitled, topLayer } from './startup';
import { holdEntrances, tapCentre } from './rising';

test.use({ dataset: 'tour/dataset.json' });

/** The gap between the two taps of a quick double tap, in the page's own time. */
const DOUBLE_TAP_GAP_MS = 150;

/**
 * A real double tap on `target`, DOUBLE_TAP_GAP_MS apart. The page's clock
 * stands still and each entrance stays just short of its end, so the layer the
 * first tap opens is still rising when the second lands, however slow the
 * machine. `opened` waits for what the first tap opens to be drawn. Gives the
 * function that lets the entrances end and time run on.
 */
async function doubleTap(page: Page, target: Locator, opened: Locator): Promise<() => Promise<void>> {
  const held = await holdEntrances(page);
  await page.clock.pauseAt(Date.now() + 1000);
  const at = await tapCentre(page, target);
  await page.clock.runFor(DOUBLE_TAP_GAP_MS);
  await expect(opened).toBeVisible();
  expect(await held.count()).toBe(1);
  await page.touchscreen.tap(at.x, at.y);
  return async () => {
    await held.release();
    await page.clock.resume();
    await expect(page.locator('.route-rising')).toHaveCount(0);
  };
}

const pushedPages = (page: Page) => page.locator('.route-layer:not(.route-leaving)');
const dialogLayerOf = (page: Page) => page.locator('.route-dialog').last();

async function openHome(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('寻物启事')).toBeVisible();
}

test('a double tap on 搜索 opens the search page and leaves it open; once risen it takes taps', async ({ page }) => {
  await openHome(page);
  const cancel = page.getByRole('button', { name: '取消', exact: true });
  const rest = await doubleTap(page, page.getByRole('button', { name: '搜索' }), cancel);
  await expect(pushedPages(page)).toHaveCount(1);
  await rest();
  await expect(cancel).toBeVisible();
  await tapCentre(page, cancel);
  await expect(page.locator('.route-layer')).toHaveCount(0);
});

test('a double tap on a category cell opens its listing and no post on top of it', async ({ page }) => {
  await openHome(page);
  const listing = page.locator('.route-layer');
  const post = listing.getByRole('button', { name: /寻物启事/ });
  const rest = await doubleTap(page, page.getByRole('button', { name: '便民', exact: true }), post);
  await expect(pushedPages(page)).toHaveCount(1);
  await expect(topLayer(page).getByRole('banner')).toHaveText('便民');
  await rest();
  await tapCentre(page, post);
  await expect(page.getByRole('button', { name: '打电话', exact: true })).toBeVisible();
  await expect(listing).toHaveCount(2);
});

test('a double tap on the area button opens the city dialog and leaves it open', async ({ page }) => {
  await openHome(page);
  const dialog = dialogTitled(page, '切换城市');
  const rest = await doubleTap(page, page.getByRole('button', { name: '文峰区', exact: true }), dialog);
  await expect(dialog).toBeVisible();
  await rest();
  await expect(dialog).toBeVisible();
  // At rest, a tap beside the box closes it.
  await page.touchscreen.tap(8, 8);
  await expect(dialog).toHaveCount(0);
});

test('a second tap that comes after the dialog’s short entrance, within a double tap, still leaves it open', async ({
  page,
}) => {
  await openHome(page);
  const dialog = dialogTitled(page, '切换城市');
  await page.clock.pauseAt(Date.now() + 1000);
  const at = await tapCentre(page, page.getByRole('button', { name: '文峰区', exact: true }));
  await expect(dialog).toBeVisible();
  // The entrance runs to its end; the page's own time is then 200 ms after the first tap.
  await dialogLayerOf(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.clock.runFor(200);
  await page.touchscreen.tap(at.x, at.y);
  await page.clock.resume();
  await expect(page.locator('.route-rising')).toHaveCount(0);
  await expect(dialog).toBeVisible();
});

test('a double tap on a merchant’s phone button leaves its dialog open', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: '优选' }).click();
  await page.getByRole('button', { name: /老街面馆/ }).click();
  const layer = topLayer(page);
  await expect(layer.getByRole('heading', { name: '老街面馆' })).toBeVisible();
  await expect(page.locator('.route-rising')).toHaveCount(0);
  const dialog = dialogTitled(page, '是否拨打电话？');
  const rest = await doubleTap(page, layer.getByRole('button', { name: '拨打电话' }), dialog);
  await rest();
  await expect(dialog).toBeVisible();
  await tapCentre(page, dialog.getByRole('button', { name: '取消' }));
  await expect(dialog).toHaveCount(0);
  await expect(layer.getByRole('heading', { name: '老街面馆' })).toBeVisible();
});

test('the system back closes a page that is still rising', async ({ page }) => {
  await openHome(page);
  const held = await holdEntrances(page);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect.poll(held.count).toBe(1);
  await page.goBack();
  await expect(pushedPages(page)).toHaveCount(0);
  await held.release();
  await expect(page.locator('.route-layer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
});
