// A page clock that stands still, for tests of what must happen without
// waiting on time: no bound or idle moment runs out on a slow machine.
import type { Page } from '@playwright/test';

/**
 * Stops the page's clock from its start. The result moves it on by a frame's
 * time, so that the frames and effects that are due run; poll with it
 * between looks.
 */
export async function stopClock(page: Page): Promise<() => Promise<void>> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  return () => page.clock.runFor(20);
}
