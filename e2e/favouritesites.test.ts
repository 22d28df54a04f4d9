// A favourite keeps the site it was marked on, and opens its post from there
// whichever city is chosen since.
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { field } from './form';
import { back, openMine, openPost, toast } from './post';
import { topLayer } from './selection';

test.use({ dataset: 'share/dataset.json' });

const WENFENG = '5e8f3a1c2b4d6e7f8a9b0c11';
const BEIGUAN = '5e8f3a1c2b4d6e7f8a9b0c22';
const WENFENG_POST = '乙：转让八成新书桌';
const BEIGUAN_POST = '北关区：寻找走失的小狗';

async function star(page: Page): Promise<void> {
  await topLayer(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page, '已添加收藏')).toBeVisible();
}

async function chooseBeiguan(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click();
  await page.locator('.home-area').click();
  await page.getByRole('dialog', { name: '切换城市' }).getByRole('button', { name: '*查看已开通的城市' }).click();
  await page.getByRole('button', { name: '河南省-安阳市-北关区' }).first().click();
  await expect(page.locator('.home-area')).toHaveText('北关区');
}

/** Opens the favourite `title` from the favourites page; gives the site its post was asked of. */
async function openFavourite(page: Page, title: string): Promise<string | undefined> {
  await openMine(page, '我的收藏');
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/detailapi'));
  await page
    .locator('.collection-rows')
    .getByRole('button', { name: new RegExp(title) })
    .click();
  const site = field(await asked, 'appid');
  await expect(topLayer(page).getByRole('heading', { name: title })).toBeVisible();
  await expect(topLayer(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
  return site;
}

test('a favourite marked in one city opens its post after switching city', async ({ page }) => {
  await openPost(page, WENFENG_POST);
  await star(page);
  await back(page);
  await chooseBeiguan(page);
  expect(await openFavourite(page, WENFENG_POST)).toBe(WENFENG);
});

test('a post opened from another site’s address and starred opens from that site', async ({ page }) => {
  await page.goto(`/p/${BEIGUAN}/57`);
  await expect(topLayer(page).getByRole('heading', { name: BEIGUAN_POST })).toBeVisible();
  await star(page);
  await back(page);
  // The chosen city is still 文峰区, whose post 57 is another one.
  await expect(page.locator('.home-area')).toHaveText('文峰区');
  expect(await openFavourite(page, BEIGUAN_POST)).toBe(BEIGUAN);
});
