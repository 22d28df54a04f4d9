import type { Locator, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';
import { field } from './form';

/**
 * Watches the lists a start asks for besides the home page's own, which follow
 * its first screen: the contact, the merchants and, once the agreement was
 * accepted, the version. Start watching before the start; `done` completes when
 * each has been answered or has failed, so that a test that then counts
 * requests sees only its own.
 */
export function watchFollowUps(page: Page): { done(): Promise<void> } {
  const finished = new Set<string>();
  const changed = new Set<() => void>();
  const onDone = (r: Request) => {
    if (!r.url().endsWith('/api/contentapi')) return;
    finished.add(field(r, 'cvalue') ?? '');
    for (const f of changed) f();
  };
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  return {
    async done() {
      const accepted = await page.evaluate(() => localStorage.getItem('CapacitorStorage.read') === 'true');
      const wanted = accepted ? ['babout', 'vshop', 'vversion'] : ['babout', 'vshop'];
      await new Promise<void>((resolve) => {
        const check = () => {
          if (!wanted.every((c) => finished.has(c))) return;
          changed.delete(check);
          resolve();
        };
        changed.add(check);
        check();
      });
      page.off('requestfinished', onDone);
      page.off('requestfailed', onDone);
    },
  };
}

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

/**
 * Waits until `layer` (a pushed page, or a dialog's `.route-dialog`) has
 * finished rising into place and come to rest. Two boxes read while it still
 * moves were read at different heights, and a tap that lands before it rests
 * is swallowed.
 */
export async function risen(layer: Locator): Promise<void> {
  await layer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await expect(layer).not.toHaveClass(/\broute-rising\b/);
}

/** The layer that holds `dialog` (its box, found by role), for `risen`. */
export function dialogLayer(page: Page, dialog: Locator): Locator {
  return page.locator('.route-dialog', { has: dialog });
}

/** The boxes of `els` as they stand in one frame. */
export function boxesOf(els: Locator): Promise<{ x: number; y: number; width: number; height: number }[]> {
  return els.evaluateAll((list) =>
    list.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** The page a sideways strip rests on, once its snap has settled. */
export function restingPage(strip: Locator): Promise<number> {
  return strip.evaluate(
    (el) =>
      new Promise<number>((done) => {
        let last = -1;
        let still = 0;
        const tick = () => {
          const x = el.scrollLeft;
          still = x === last ? still + 1 : 0;
          last = x;
          if (still >= 5 && x % el.clientWidth === 0) done(x / el.clientWidth);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Opens the client and waits for the home feed's first cell and the start's follow-up lists. */
export async function openHome(page: Page, firstText = '第一条：周末早市开张'): Promise<void> {
  const followUps = watchFollowUps(page);
  await page.goto('/');
  await expect(page.getByText(firstText)).toBeVisible();
  await followUps.done();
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
