import { test, expect } from './harness';
import { dialogLayer, risen } from './app';
import { isList } from './form';
import { dialogTitled, INSTALLED, recordWindowOpen, serveVersion } from './startup';
import type { Page } from '@playwright/test';

// A returning user: the agreement was accepted, so each start checks the version.
test.use({ dataset: 'startup/dataset.json' });

test.describe('upgrade prompt', () => {
  const prompt = (page: Page) => dialogTitled(page, '升级提示');

  /** Starts and waits until the version answer is in, then for a tab switch drawn after it. */
  async function startAndSettle(page: Page): Promise<void> {
    const answered = page.waitForResponse((r) => isList(r.request(), 'vversion'));
    await page.goto('/');
    await answered;
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('个人中心')).toBeVisible();
  }

  test('a version that differs by a trailing blank opens the prompt with the release note', async ({ page }) => {
    await serveVersion(page, { aversion: INSTALLED + ' ' });
    const opened = await recordWindowOpen(page);
    await page.goto('/');
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page)).toContainText('修复了若干问题');
    await expect(prompt(page)).toContainText('提升了浏览速度');
    const buttons = prompt(page).getByRole('button');
    await expect(buttons).toHaveText(['暂不升级', '去升级']);
    await prompt(page).getByRole('button', { name: '暂不升级' }).click();
    await expect(prompt(page)).toBeHidden();
    expect(await opened()).toEqual([]);
  });

  for (const [name, aversion] of [
    ['the installed version', INSTALLED],
    ['a number', 2],
  ] as const) {
    test(`${name} on the service opens no prompt`, async ({ page }) => {
      await serveVersion(page, { aversion });
      await startAndSettle(page);
      await expect(prompt(page)).toHaveCount(0);
    });
  }

  test('去升级 without an address opens the download page outside the app', async ({ page, context, baseURL }) => {
    await serveVersion(page, { aversion: '9.9.9', aurl: undefined });
    const opened = await recordWindowOpen(page);
    await page.goto('/');
    const popup = context.waitForEvent('page');
    await prompt(page).getByRole('button', { name: '去升级' }).click();
    await expect(prompt(page)).toBeHidden();
    const download = await popup;
    await expect(download).toHaveTitle('下载禾岚');
    expect(await opened()).toEqual([[new URL('download', baseURL).href, '_blank', 'noopener,noreferrer']]);
    expect(page.url()).toBe(new URL('/', baseURL).href);
  });

  test('去升级 with a script address closes the prompt and opens nothing', async ({ page, baseURL }) => {
    await serveVersion(page, { aversion: '9.9.9', aurl: 'javascript:document.title="x"' });
    const opened = await recordWindowOpen(page);
    await page.goto('/');
    await prompt(page).getByRole('button', { name: '去升级' }).click();
    await expect(prompt(page)).toBeHidden();
    expect(await opened()).toEqual([]);
    expect(page.url()).toBe(new URL('/', baseURL).href);
    await expect(page).toHaveTitle('禾岚');
  });

  test('a tap beside the prompt closes it like 暂不升级', async ({ page }) => {
    const opened = await recordWindowOpen(page);
    await page.goto('/');
    await risen(dialogLayer(page, prompt(page)));
    await page.touchscreen.tap(8, 8);
    await expect(prompt(page)).toBeHidden();
    expect(await opened()).toEqual([]);
  });
});
