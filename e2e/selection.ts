// Helpers of the selection tab's end-to-end tests.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { restingPage, watchFollowUps } from './app';

export const FIRST_SHOP = '邻家便利店';

/** Opens the client on the selection tab and waits for the first merchant and the start's follow-up lists. */
export async function openSelection(page: Page): Promise<void> {
  const followUps = watchFollowUps(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '优选' }).click();
  await expect(page.getByText(FIRST_SHOP)).toBeVisible();
  await followUps.done();
}

/** The swipeable body holding the two sub-pages. */
export function selectionBody(page: Page): Locator {
  return page.locator('.home-tab-current .category-body');
}

/**
 * Taps 福利 and waits until the body has slid to it. A tap on a product while
 * the body still slides would make the test scroll the product into view and
 * stop the body halfway, on either sub-page.
 */
export async function showRebates(page: Page): Promise<void> {
  await page.locator('.home-tab-current').getByRole('tab', { name: '福利' }).click();
  expect(await restingPage(selectionBody(page))).toBe(1);
}

/** The cells of the coupon product grid, readable or not, in grid order. */
export function gridCells(page: Page): Locator {
  return page.locator('.home-tab-current .paged-grid > *');
}

/** The topmost pushed page. */
export function topLayer(page: Page): Locator {
  return page.locator('.route-layer:not(.route-leaving)').last();
}

export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Puts a marker on the clipboard, so that a later read shows whether anything was copied. */
export async function markClipboard(page: Page, marker = '(nothing copied)'): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), marker);
}
