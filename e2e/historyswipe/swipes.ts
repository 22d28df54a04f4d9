// Helpers of the tests in this folder, which run with the browser's history
// swipe switched on (their own project in playwright.config.ts). The app is
// opened after another address, so a swipe that the app lets through to the
// browser leaves it.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../harness';
import { swipe } from '../touch';

/** Where a swipe starts: at the screen's left edge, or mid-screen. */
export const EDGE = 2;
export const MID = 150;

/** Opens the client with an earlier entry in the history for a swipe to go back to. */
export async function openAfterAnother(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
}

/**
 * Swipes right by 250, starting on `target` at `x` (halfway down its part on the
 * screen), and checks that the browser started no history navigation. The
 * browser starts a history swipe when the gesture's end comes back from the
 * page; an input event sent after the swipe comes back later still, so once it
 * has, any navigation of the swipe has been reported.
 */
export async function swipeBackStays(page: Page, target: Locator, x: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const height = page.viewportSize()!.height;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, height);
  expect(bottom - top, 'the target lies on the screen').toBeGreaterThan(10);
  const from = { x, y: Math.round((top + bottom) / 2) };
  expect(await target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), from)).toBe(true);

  const url = page.url();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  const started: string[] = [];
  cdp.on('Page.frameStartedNavigating', (e) => started.push(`${e.navigationType} ${e.url}`));
  await swipe(page, 'right', 250, { from, steps: 20 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 0, y: 0 });
  await cdp.detach();
  expect(started, `a swipe from (${from.x}, ${from.y})`).toEqual([]);
  expect(page.url()).toBe(url);
}
