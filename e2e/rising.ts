// Holding a pushed page's or dialog's entrance, for taps that must land while it rises.
import type { Locator, Page } from '@playwright/test';

interface Held {
  __heldEntrances: Animation[];
}

export interface HeldEntrances {
  /** How many entrances were held so far. */
  count(): Promise<number>;
  /** Lets them all run to their end. */
  release(): Promise<void>;
}

/**
 * From now on every page or dialog that is pushed stops its entrance 1 ms
 * before its end, so it looks in place but has not come to rest. The layer is caught as it is inserted,
 * before anything is drawn.
 */
export async function holdEntrances(page: Page): Promise<HeldEntrances> {
  await page.evaluate(() => {
    const held: Animation[] = [];
    (window as unknown as Held).__heldEntrances = held;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement) || !n.matches('.route-layer, .route-dialog')) continue;
          for (const a of n.getAnimations()) {
            a.pause();
            a.currentTime = Number(a.effect!.getComputedTiming().endTime) - 1;
            held.push(a);
          }
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  return {
    count: () => page.evaluate(() => (window as unknown as Held).__heldEntrances.length),
    release: async () => {
      await page.evaluate(() => {
        for (const a of (window as unknown as Held).__heldEntrances) a.play();
      });
    },
  };
}

/** One real touch tap at the centre of `target`; gives the point. */
export async function tapCentre(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  return at;
}
