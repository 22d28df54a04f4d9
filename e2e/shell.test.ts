import { test, expect } from './harness';
import { homeList, openHome, scrollListTo } from './app';
import { isFeed, isList } from './form';

test.use({ dataset: 'home/dataset.json' });

test.describe('root page and navigation', () => {
  test('shows four tabs with the selected one dark and larger', async ({ page }) => {
    await openHome(page);
    const labels = ['首页', '优选', '消息', '我的'];
    const boxes = [];
    for (const [i, name] of labels.entries()) {
      const tab = page.getByRole('tab', { name });
      await expect(tab).toHaveAttribute('aria-selected', i === 0 ? 'true' : 'false');
      const label = tab.locator('.home-bar-label');
      await expect(label).toHaveCSS('font-size', i === 0 ? '14px' : '12px');
      await expect(label).toHaveCSS('color', i === 0 ? 'rgb(50, 50, 51)' : 'rgb(150, 151, 153)');
      boxes.push((await tab.boundingBox())!);
    }
    // Fixed layout: equal widths across the whole bar.
    for (const b of boxes) expect(b.width).toBeCloseTo(390 / 4, 0);
    // The larger selected label does not lift its icon above the others.
    const iconTops = await page
      .locator('.home-bar-item .icon-glyph')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    expect(new Set(iconTops).size).toBe(1);

    await page.getByRole('tab', { name: '消息' }).click();
    await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('暂无消息')).toBeVisible();
    await expect(page.getByRole('tab', { name: '消息' }).locator('.home-bar-label')).toHaveCSS('font-size', '14px');
  });

  test('switching tabs keeps a scrolled list and reloads nothing; the selected tab ignores taps', async ({ page }) => {
    await openHome(page);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const list = homeList(page);
    await scrollListTo(list, 600);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('个人中心')).toBeVisible();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(600);
    expect(requests.filter((u) => u.includes('/api/'))).toEqual([]);
  });

  test('a pushed page closes with the browser back, and nothing is chosen', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: '文峰区', exact: true }).click();
    await page.getByRole('button', { name: '*查看已开通的城市' }).click();
    await expect(page.getByText('已开通的城市', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '河南省-安阳市-北关区' })).toBeVisible();
    const after: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) after.push(r.url());
    });
    await page.goBack();
    await expect(page.getByText('已开通的城市', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: '文峰区', exact: true })).toBeVisible();
    expect(after).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /appid|area/.test(k)))).toEqual([]);
  });

  test('choosing an opened city reloads the home page for it and survives a reload', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: '文峰区', exact: true }).click();
    await page.getByRole('button', { name: '*查看已开通的城市' }).click();
    const feed = page.waitForRequest((r) => isFeed(r));
    await page.getByRole('button', { name: '河南省-安阳市-北关区' }).click();
    await feed;
    await expect(page.getByText('已开通的城市', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: '北关区', exact: true })).toBeVisible();
    await expect(page.getByText('北关区的第一条帖子')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: '北关区', exact: true })).toBeVisible();
    await expect(page.getByText('北关区的第一条帖子')).toBeVisible();
  });

  test('the loading indicator lets a tap beside it reach the page', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The merchant list loads at start too, and the first list to finish dismisses the shared indicator.
    await page.route('**/api/contentapi', async (route) => {
      // The start-up contact fetch shares the indicator; held too, it cannot end it first.
      const r = route.request();
      if (isList(r, 'vswiper') || isList(r, 'babout') || isList(r, 'vshop')) await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText('请稍候')).toBeVisible();
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(page.getByText('暂无消息')).toBeVisible();
    release();
    await expect(page.getByText('请稍候')).toBeHidden();
  });
});
