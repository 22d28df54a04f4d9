// A quick second tap on a dialog's button lands while the dialog is closing:
// it must end there, not on whatever lies beneath.
import { test, expect } from './harness';
import { agreementDialog, dialogTitled, recordWindowOpen, serveVersion, storedPref } from './startup';
import type { Locator, Page } from '@playwright/test';

test.use({ dataset: 'tour/dataset.json' });

/** The gap between the two taps of a quick double tap. */
const DOUBLE_TAP_GAP_MS = 100;

/**
 * Two real touch taps at the centre of `target`, DOUBLE_TAP_GAP_MS apart. The
 * page's clock stands still from just before the first, so the dialog is
 * still closing when the second lands however slow the machine is.
 */
async function doubleTap(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.clock.pauseAt(Date.now() + 1000);
  await page.touchscreen.tap(at.x, at.y);
  await new Promise((r) => setTimeout(r, DOUBLE_TAP_GAP_MS));
  await page.touchscreen.tap(at.x, at.y);
  await page.clock.resume();
  return at;
}

const cityDialog = (page: Page) => dialogTitled(page, '切换城市');

test.describe('the agreement over the city dialog of a first start', () => {
  test.use({ freshInstall: true });

  for (const [button, flag] of [
    ['我同意', 'true'],
    ['我不同意', 'false'],
  ] as const) {
    test(`a double tap on ${button} answers it once and leaves the city dialog open`, async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      await expect(agreementDialog(page)).toBeVisible();
      // Beneath the agreement, out of the accessibility tree.
      await expect(page.locator('.route-dialog', { hasText: '切换城市' })).toHaveCount(1);
      await expect(cityDialog(page)).toHaveCount(0);
      await doubleTap(page, agreementDialog(page).getByRole('button', { name: button, exact: true }));
      await expect(page.locator('.route-dialog')).toHaveCount(1);
      await expect(cityDialog(page)).toBeVisible();
      await expect(agreementDialog(page)).toHaveCount(0);
      await expect.poll(() => storedPref(page, 'read')).toBe(flag);
      // The city dialog still takes its own taps.
      await cityDialog(page).getByText('*查看已开通的城市').click();
      await expect(page.locator('.route-layer').getByRole('banner')).toHaveText('已开通的城市');
    });
  }
});

test.describe('the upgrade prompt over the home feed', () => {
  const prompt = (page: Page) => dialogTitled(page, '升级提示');

  /** The post cell at `at` once nothing covers it: the tap there would have opened it. */
  async function cellAt(page: Page, at: { x: number; y: number }): Promise<string> {
    return page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.home-tab-current [role="button"]')?.textContent ?? '',
      at,
    );
  }

  for (const button of ['暂不升级', '去升级']) {
    test(`a double tap on ${button} closes the prompt and opens no post`, async ({ page, context }) => {
      await serveVersion(page, { aversion: '9.9.9', aurl: undefined });
      const opened = await recordWindowOpen(page);
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByText('寻物启事')).toBeVisible();
      await expect(prompt(page)).toBeVisible();
      const popup = button === '去升级' ? context.waitForEvent('page') : null;
      const at = await doubleTap(page, prompt(page).getByRole('button', { name: button }));
      await expect(page.locator('.route-dialog')).toHaveCount(0);
      if (popup) await expect(await popup).toHaveTitle('下载禾岚');
      await expect(page.locator('.route-layer')).toHaveCount(0);
      // A post lay under the button, so a second tap that got through would have opened it.
      expect(await cellAt(page, at)).not.toBe('');
      expect(await opened()).toHaveLength(button === '去升级' ? 1 : 0);
    });
  }
});

test('a dialog that led on to a page takes no taps while it closes: the page below gets them', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('寻物启事')).toBeVisible();
  // The area button of the home app bar, showing the default area.
  const area = page.getByRole('button', { name: '文峰区', exact: true });
  await area.click();
  // Time stands still: the city dialog stays on its way out below the page it opens.
  await page.clock.pauseAt(Date.now() + 1000);
  await cityDialog(page).getByText('*查看已开通的城市').click();
  await expect(page.locator('.route-layer').getByRole('banner')).toHaveText('已开通的城市');
  await expect(page.locator('.route-dialog.route-leaving')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.route-layer:not(.route-leaving)')).toHaveCount(0);
  const box = (await area.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(cityDialog(page)).toBeVisible();
  await page.clock.resume();
});

test('a dialog answered from the keyboard lets go of the focus as it closes', async ({ page }) => {
  await serveVersion(page, { aversion: '9.9.9', aurl: undefined });
  await page.clock.install();
  await page.goto('/');
  const prompt = dialogTitled(page, '升级提示');
  const later = prompt.getByRole('button', { name: '暂不升级' });
  await later.focus();
  await expect(later).toBeFocused();
  // Time stands still: the prompt stays on its way out.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.keyboard.press('Enter');
  await expect(page.locator('.route-dialog.route-leaving')).toHaveCount(1);
  // Nothing inside the leaving dialog keeps it in a screen reader's reach.
  expect(await page.evaluate(() => document.activeElement?.closest('.route-dialog') != null)).toBe(false);
  await page.clock.resume();
  await expect(page.locator('.route-dialog')).toHaveCount(0);
});
