// After a city change nothing of the old city is shown or asked: the selection
// lists, the editors' contact and a slow answer of a city left behind.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './harness';
import { homeList, openHome, scrollListTo } from './app';
import { areaButton, chooseOpenedCity, pickRegion } from './citychoice';
import { field, isFeed, isList } from './form';
import { gridCells, showRebates, topLayer } from './selection';

test.use({ dataset: 'cities/dataset.json' });

const BEIGUAN = '5e8f3a1c2b4d6e7f8a9b0c22';

const ofSite = (r: Request, appid: string) => field(r, 'appid') === appid;

/** The pages of list `cvalue` asked of `appid` from now on, in order. */
function pagesAsked(page: Page, cvalue: string, appid: string): string[] {
  const pages: string[] = [];
  page.on('request', (r) => {
    if (isList(r, cvalue) && ofSite(r, appid)) pages.push(field(r, 'page') ?? '');
  });
  return pages;
}

/** A tab of the bottom bar. */
async function showTab(page: Page, tab: '首页' | '优选'): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
}

const CHANGES: [string, (page: Page) => Promise<void>][] = [
  ['the opened cities', (page) => chooseOpenedCity(page, '河南省-安阳市-北关区')],
  ['the area button’s picker', (page) => pickRegion(page, '河南省', '安阳市', '北关区')],
];

test.describe('after a city change', () => {
  for (const [way, change] of CHANGES) {
    test(`through ${way}, 优选 lists the new city's merchants from the top, and a tapped one opens`, async ({
      page,
    }) => {
      await openHome(page, '文峰区帖子1');
      await showTab(page, '优选');
      const list = homeList(page);
      await expect(page.getByText('文峰区商家1号')).toBeVisible();
      // Down to the end of 文峰区's merchants: a page without records ends the list.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(list.getByText('没有更多数据了')).toBeVisible();

      await showTab(page, '首页');
      const asked = pagesAsked(page, 'vshop', BEIGUAN);
      await change(page);
      await expect(page.getByText('北关区帖子1')).toBeVisible();

      await showTab(page, '优选');
      await expect(page.getByText('北关区商家1号')).toBeVisible();
      await expect(page.getByText(/文峰区商家/)).toHaveCount(0);
      expect(asked).toEqual(['0']);
      expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
      await expect(list.getByText('没有更多数据了')).toHaveCount(0);
      // The end state went with 文峰区's list: the new one asks its next page.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => asked).toEqual(['0', '1']);

      await scrollListTo(list, 0);
      const detail = page.waitForRequest((r) => r.url().endsWith('/api/detailapi'));
      await page.getByRole('button', { name: /北关区商家2号/ }).click();
      expect(field(await detail, 'appid')).toBe(BEIGUAN);
      await expect(topLayer(page).getByRole('heading', { name: '北关区商家2号' })).toBeVisible();
      await expect(page.getByText('出错了，请稍后重试')).toHaveCount(0);
    });

    test(`through ${way}, 福利 once opened lists the new city's products`, async ({ page }) => {
      await openHome(page, '文峰区帖子1');
      await showTab(page, '优选');
      await showRebates(page);
      await expect(page.getByText('文峰区好物1')).toBeVisible();

      await showTab(page, '首页');
      const asked = pagesAsked(page, 'vtaobao', BEIGUAN);
      await change(page);

      await showTab(page, '优选');
      await expect(page.getByText('北关区好物1')).toBeVisible();
      await expect(gridCells(page)).toHaveCount(2);
      await expect(page.getByText(/文峰区好物/)).toHaveCount(0);
      expect(asked).toEqual(['0']);
    });
  }

  test('发布 names the new site on the editors’ page', async ({ page }) => {
    await openHome(page, '文峰区帖子1');
    await chooseOpenedCity(page, '河南省-安阳市-北关区');
    // The editors' page reads the cache as it opens: open it once the new site's record is in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.contact'))).toContain('北关区');
    await page.getByRole('button', { name: /北关区帖子1/ }).click();
    await page.getByRole('button', { name: '发布' }).click();
    const layer = topLayer(page);
    await expect(layer.getByText('站点：河南省安阳市北关区', { exact: true })).toBeVisible();
  });

  test('two quick changes on a slow network show only the last city’s posts', async ({ page }) => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    await page.route('**/api/contentapi', async (route) => {
      if (isFeed(route.request()) && ofSite(route.request(), BEIGUAN)) await slow;
      await route.continue();
    });
    await openHome(page, '文峰区帖子1');
    const held = page.waitForRequest((r) => isFeed(r) && ofSite(r, BEIGUAN));
    await chooseOpenedCity(page, '河南省-安阳市-北关区');
    const late = await held;
    await chooseOpenedCity(page, '河南省-安阳市-殷都区');
    await expect(page.getByText('殷都区帖子1')).toBeVisible();

    const finished = page.waitForEvent('requestfinished', (r) => r === late);
    release();
    await finished;
    // The late answer has come; the feed still holds 殷都区's posts, and they open.
    await page.getByRole('button', { name: /殷都区帖子1/ }).click();
    const detail = topLayer(page);
    await expect(detail.getByText('殷都区的第1条帖子。')).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route-layer')).toHaveCount(0);
    await expect(areaButton(page)).toHaveText('殷都区');
    await expect(page.getByRole('button', { name: '殷都区新闻', exact: true })).toBeVisible();
    await expect(page.getByText('殷都区帖子2')).toBeVisible();
    await expect(page.getByText(/北关区/)).toHaveCount(0);
  });
});
