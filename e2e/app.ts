import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The visible tab page's list scroller. */
export function homeList(page: Page): Locator {
  return page.locator('.home-tab-current .pull-list');
}

export async function scrollListTo(list: Locator, y: number): Promise<void> {
  await list.evaluate((el, top) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  }, y);
}

/** Opens the client and waits for the home feed's first cell. */
export async function openHome(page: Page, firstText = '第一条：周末早市开张'): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(firstText)).toBeVisible();
}

/** The visible page's paged list: only rows near the screen exist in it. */
export function pagedList(page: Page): Locator {
  return page.locator('.home-tab-current .paged-blocks, .route-layer:last-child .paged-blocks');
}

/** The drawn rows of the visible page's paged list, readable or not, in list order. */
export function listRows(page: Page): Locator {
  return pagedList(page).locator('.paged-block > *');
}

/** Waits until the visible paged list holds `n` records, drawn or not. */
export async function expectRows(page: Page, n: number): Promise<void> {
  await expect(pagedList(page)).toHaveAttribute('data-rows', String(n));
}
