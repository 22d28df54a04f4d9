// Lists of the topmost pushed page (category listing, search results).
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The drawn rows of the topmost pushed page's list: only rows near the screen exist. */
export function pushedRows(page: Page): Locator {
  return page.locator('.route-layer:last-child .paged-block > *');
}

/** Waits until the topmost pushed page's list holds `n` records, drawn or not. */
export async function expectPushedRows(page: Page, n: number): Promise<void> {
  await expect(page.locator('.route-layer:last-child .paged-blocks')).toHaveAttribute('data-rows', String(n));
}

/** The scroller of the topmost pushed page's list. */
export function pushedList(page: Page): Locator {
  return page.locator('.route-layer:last-child .pull-list');
}

export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Scrolls to the end until the rows count `counts` in turn, then once more to the end marker. */
export async function pullUpThrough(page: Page, counts: number[]): Promise<void> {
  const list = pushedList(page);
  for (const n of counts) {
    await scrollToEnd(list);
    await expectPushedRows(page, n);
  }
  await scrollToEnd(list);
  await expect(list.getByText('没有更多数据了')).toBeVisible();
}
