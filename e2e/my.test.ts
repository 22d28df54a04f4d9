import { test, expect } from './harness';
import { risen } from './app';
import { isList } from './form';
import { INSTALLED, serveVersion, topLayer } from './startup';
import type { Page } from '@playwright/test';

test.use({ dataset: 'startup/dataset.json' });

test.beforeEach(async ({ page }) => {
  // No upgrade prompt over these pages.
  await serveVersion(page, { aversion: INSTALLED });
});

async function openMy(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('个人中心')).toBeVisible();
}

const THEME = 'rgb(120, 226, 240)';

test.describe('personal centre', () => {
  test('a theme-coloured bar, then one card of three rows with inset dividers', async ({ page }) => {
    await openMy(page);
    const tab = page.locator('.home-tab-current');
    await expect(tab.getByRole('banner')).toHaveCSS('background-color', THEME);
    await expect(tab.locator('.page')).toHaveCSS('background-color', 'rgb(247, 247, 247)');
    const rows = tab.getByRole('button');
    await expect(rows).toHaveText(['我的收藏', '意见反馈', '关于']);
    const bar = (await tab.getByRole('banner').boundingBox())!;
    const card = (await tab.locator('.my-card').boundingBox())!;
    expect(card.y - (bar.y + bar.height)).toBeCloseTo(26, 0);
    expect(card.x).toBeCloseTo(13, 0);
    expect(card.width).toBeCloseTo(390 - 26, 0);
    await expect(tab.locator('.my-card')).toHaveCSS('border-radius', '4px');
    const dividers = tab.getByRole('separator');
    await expect(dividers).toHaveCount(2);
    for (const d of await dividers.all()) {
      const b = (await d.boundingBox())!;
      expect([b.x, b.width, b.height]).toEqual([13 + 16, 390 - 26 - 32, 1]);
    }
  });

  for (const [row, shows] of [
    ['我的收藏', '我的收藏'],
    ['意见反馈', null],
    ['关于', '禾岚app'],
  ] as const) {
    test(`the row ${row} opens its page and back returns`, async ({ page }) => {
      await openMy(page);
      await page.getByRole('button', { name: row, exact: true }).click();
      await expect(page.locator('.route-layer')).toHaveCount(1);
      if (shows) await expect(topLayer(page)).toContainText(shows);
      await page.goBack();
      await expect(page.locator('.route-layer')).toHaveCount(0);
      await expect(page.getByText('个人中心')).toBeVisible();
    });
  }
});

test.describe('about page', () => {
  test('logo, name and one row per readable document, in the service order', async ({ page }) => {
    await openMy(page);
    const asked = page.waitForRequest((r) => isList(r, 'vagreement'));
    await page.getByRole('button', { name: '关于', exact: true }).click();
    await asked;
    const about = topLayer(page);
    await expect(about.getByRole('banner')).toHaveText('关于');
    await expect(about.getByRole('banner')).toHaveCSS('background-color', 'rgb(247, 247, 247)');
    // The record whose id is not a number has no row.
    await expect(about.getByRole('button', { name: /隐私政策|用户协议|服务说明|免责声明/ })).toHaveText([
      '隐私政策',
      '用户协议',
      '隐私政策',
      '免责声明',
    ]);
    await risen(about);
    const logo = (await about.locator('.about-logo').boundingBox())!;
    expect(logo.width).toBeCloseTo(80, 0);
    expect(logo.height).toBeCloseTo(80, 0);
    expect(logo.x + logo.width / 2).toBeCloseTo(195, 0);
    const box = (await about.locator('.about-box').boundingBox())!;
    expect(logo.y - box.y).toBeCloseTo(50, 0);
    await expect(about.getByText('禾岚app')).toHaveCSS('line-height', '32px');
  });

  test('a document opens its viewer; back returns to the list without asking again', async ({ page }) => {
    await openMy(page);
    let asked = 0;
    page.on('request', (r) => {
      if (isList(r, 'vagreement')) asked++;
    });
    await page.getByRole('button', { name: '关于', exact: true }).click();
    await topLayer(page).getByRole('button', { name: '用户协议' }).click();
    const viewer = topLayer(page);
    await expect(viewer.getByRole('banner')).toHaveText('用户协议');
    const body = viewer.locator('.html-view');
    await expect(body).toHaveText('用户协议正文。第二段。');
    await expect(body).toHaveCSS('font-size', '16px');
    await expect(body).toHaveCSS('line-height', '25.6px');
    const b = (await body.boundingBox())!;
    expect(b.x).toBe(0);
    await expect(body).toHaveCSS('padding', '16px');
    await page.goBack();
    await expect(topLayer(page).getByRole('banner')).toHaveText('关于');
    await expect(topLayer(page).getByRole('button', { name: '免责声明' })).toBeVisible();
    expect(asked).toBe(1);

    // A document without a body opens with its title and nothing below it.
    await topLayer(page).getByRole('button', { name: '免责声明' }).click();
    await expect(topLayer(page).getByRole('banner')).toHaveText('免责声明');
    await expect(topLayer(page).locator('.html-view')).toHaveText('');
  });

  test('with the documents failing only the logo and the name show', async ({ page }) => {
    await openMy(page);
    await page.route('**/api/contentapi', (route) =>
      isList(route.request(), 'vagreement') ? route.abort() : route.fallback(),
    );
    await page.getByRole('button', { name: '关于', exact: true }).click();
    await expect(page.getByText('出错了，请稍后重试')).toBeVisible();
    await expect(topLayer(page).getByText('禾岚app')).toBeVisible();
    await expect(topLayer(page).getByRole('button', { name: '返回' })).toBeVisible();
    await expect(topLayer(page).locator('.list-tile')).toHaveCount(0);
  });
});
