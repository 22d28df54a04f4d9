// Helpers of the detail, favourites and contact tests (fixture "detail").
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { openHome } from './app';

export const FIRST = '甲：出售九成新电动车';

/** Opens the post whose cell shows `text`, from the home feed, and waits for its bottom bar. */
export async function openPost(page: Page, text: string | RegExp): Promise<void> {
  if (page.url() === 'about:blank') await openHome(page, FIRST);
  await page.getByRole('button', { name: text }).first().click();
  await expect(page.getByRole('button', { name: '打电话', exact: true })).toBeVisible();
}

/** Closes the topmost page with its app bar's back arrow and waits until it is gone. */
export async function back(page: Page): Promise<void> {
  const layers = page.locator('.route-layer');
  const open = await layers.count();
  // Its opener waits until it is open: a page still on its way is not there to close.
  expect(open, 'a page to close').toBeGreaterThan(0);
  await layers.last().getByRole('button', { name: '返回' }).click();
  await expect(layers).toHaveCount(open - 1);
}

/**
 * Opens a row of the personal centre ("我的收藏", "意见反馈") and waits until its
 * page lies on the stack: its code may load first.
 */
export async function openMine(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const open = page.locator('.route-layer:not(.route-leaving)');
  const before = await open.count();
  await page.locator('.home-tab-current').getByText(row, { exact: true }).click();
  await expect(open).toHaveCount(before + 1);
}

/**
 * Notes every "tel:" link the page follows. Following one leaves the test
 * browser's page deaf to input, so a test that dials does nothing after it.
 */
export async function recordDials(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element).closest?.('a[href^="tel:"]');
        if (a) w.dialled.push(a.getAttribute('href') ?? '');
      },
      true,
    );
  });
}

export function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}

/** The toast showing `text`. */
export function toast(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}
