import { test, expect } from './harness';
import { expectRows, homeList, listRows, openHome, restingPage, scrollListTo } from './app';
import { field, isFeed } from './form';
import { pullDown, swipe } from './touch';

test.use({ dataset: 'home/dataset.json' });

const THEME = 'rgb(120, 226, 240)';
const WHITE = 'rgb(255, 255, 255)';

test.describe('home page', () => {
  test('asks the feed with the category keys as compact JSON and shows it', async ({ page }) => {
    const feed = page.waitForRequest((r) => isFeed(r));
    await openHome(page);
    const req = await feed;
    expect(field(req, 'cvalues')).toBe('["f_food","f_job","f_house","f_help","f_used"]');
    expect(field(req, 'page')).toBe('0');
    await expect(page.getByText('第三条：出售九成新电动车')).toBeVisible();
  });

  test('tapping the third cell opens the detail of the third post', async ({ page }) => {
    await openHome(page);
    const detail = page.waitForRequest((r) => r.url().endsWith('/api/detailapi'));
    await page.getByRole('button', { name: /第三条：出售九成新电动车/ }).click();
    expect(field(await detail, 'id')).toBe('5003.0');
    await expect(page.getByRole('heading', { name: '第三条：出售九成新电动车' })).toBeVisible();
  });

  test('a post that cannot be read draws an empty cell and the feed goes on', async ({ page }) => {
    await openHome(page);
    // Rows in feed order, tappable or not.
    const rows = listRows(page);
    await expect(rows.nth(3)).toHaveRole('button');
    await expect(rows.nth(3)).toContainText('测试帖子 4');
    await expect(rows.nth(5)).toHaveRole('button');
    await expect(rows.nth(5)).toContainText('第6条帖子的正文');
    await expect(rows.nth(4)).toHaveText('');
    await expect(rows.nth(4)).not.toHaveRole('button');
    expect((await rows.nth(4).boundingBox())!.height).toBe(0);
  });

  test('five categories fill three columns top to bottom, then left to right', async ({ page }) => {
    await openHome(page);
    const names = ['美食', '招聘', '房屋', '便民', '二手'];
    const at: { x: number; y: number }[] = [];
    for (const n of names) {
      const b = (await page.getByRole('button', { name: n, exact: true }).boundingBox())!;
      at.push({ x: Math.round(b.x), y: Math.round(b.y) });
    }
    expect(at[1].x).toBe(at[0].x);
    expect(at[1].y).toBeGreaterThan(at[0].y);
    expect(at[2].x).toBeGreaterThan(at[0].x);
    expect(at[2].y).toBe(at[0].y);
    expect(at[3]).toEqual({ x: at[2].x, y: at[1].y });
    expect(at[4].y).toBe(at[0].y);
    expect(at[4].x).toBeGreaterThan(at[2].x);
    const grid = page.locator('.category-grid');
    expect((await grid.boundingBox())!.height).toBeCloseTo(390 / 2.1, 0);
    await page.setViewportSize({ width: 600, height: 844 });
    await expect.poll(async () => Math.round((await grid.boundingBox())!.height)).toBe(Math.round(600 / 2.1));
  });

  test('a long area name ends in an ellipsis inside the app bar', async ({ page }) => {
    const long = '新疆维吾尔自治区伊犁哈萨克自治州察布查尔锡伯自治县';
    await page.addInitScript((v) => localStorage.setItem('CapacitorStorage.area', v), long);
    await openHome(page);
    const area = page.getByRole('button', { name: long });
    await expect(area).toHaveCSS('text-overflow', 'ellipsis');
    const fit = await area.evaluate((el) => ({
      clipped: el.scrollWidth > el.clientWidth,
      right: el.getBoundingClientRect().right,
      search: document.querySelector('.home-tab-current .home-search')!.getBoundingClientRect().left,
    }));
    expect(fit.clipped).toBe(true);
    expect(fit.right).toBeLessThanOrEqual(fit.search);
  });

  test('the app bar turns white only past a quarter of the screen width', async ({ page }) => {
    await openHome(page);
    const bar = page.locator('.home-tab-current').getByRole('banner');
    const list = homeList(page);
    // A quarter of 390 is 97.5; Chromium keeps whole scroll offsets here, so the
    // exact-quarter case is left to the unit test of the listener.
    const steps: [number, string][] = [
      [97, THEME],
      [98, WHITE],
      [400, WHITE],
      [97, THEME],
      [0, THEME],
    ];
    for (const [y, colour] of steps) {
      await scrollListTo(list, y);
      await expect(bar).toHaveCSS('background-color', colour);
    }
  });

  test('the carousel is 150 high and swipes forward endlessly, never back past the first', async ({ page }) => {
    await openHome(page);
    const carousel = page.locator('.banner-section .vswiper');
    const box = (await carousel.boundingBox())!;
    expect(box.height).toBeCloseTo(150, 0);
    expect(box.width).toBe(390);
    const bars = carousel.locator('.vswiper-bar');
    await expect(bars).toHaveCount(3);
    const lit = async () => {
      const colours = await bars.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
      return colours.indexOf('rgb(255, 255, 255)');
    };
    const strip = carousel.locator('.vswiper-strip');
    const midY = box.y + box.height / 2;
    await swipe(page, 'right', 200, { from: { x: 100, y: midY }, steps: 20 });
    expect(await restingPage(strip)).toBe(0);
    await expect.poll(lit).toBe(0);
    // The picture in view, not only the lit bar, must follow the item from the second round on.
    const shown = (p: number) => strip.locator(`.vswiper-page[data-page="${p}"] img`).getAttribute('src');
    for (const [i, want] of [1, 2, 0, 1, 2].entries()) {
      await swipe(page, 'left', 300, { from: { x: 350, y: midY }, steps: 20 });
      expect(await restingPage(strip)).toBe(i + 1);
      await expect.poll(lit).toBe(want);
      expect(await shown(i + 1)).toMatch(new RegExp(`/banner${want + 1}\\.png$`));
    }
  });

  test('pulls up page after page until a page brings nothing', async ({ page }) => {
    await openHome(page);
    const list = homeList(page);
    const pages: string[] = [];
    page.on('request', (r) => {
      if (isFeed(r)) pages.push(field(r, 'page')!);
    });
    await expectRows(page, 20);
    for (const n of [40, 45]) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expectRows(page, n);
    }
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    expect(pages).toEqual(['1', '2', '3']);
    await expectRows(page, 45);
    // The last post is drawn at the end of the list.
    await expect(page.getByText('测试帖子 45', { exact: false })).toBeVisible();
  });

  test('only rows near the screen exist, and a row in view comes back to the same place', async ({ page }) => {
    await openHome(page);
    const list = homeList(page);
    for (const n of [40, 45]) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expectRows(page, n);
    }
    const drawn = await listRows(page).count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(45);
    // A row in the middle of the view, found again after a trip to the top.
    const probe = async () =>
      list.evaluate((el) => {
        const mid = el.getBoundingClientRect().top + el.clientHeight / 2;
        const row = [...el.querySelectorAll('.paged-block > [role=button]')].find((r) => {
          const b = r.getBoundingClientRect();
          return b.top <= mid && b.bottom >= mid;
        });
        return row ? { text: row.textContent, top: row.getBoundingClientRect().top } : null;
      });
    await scrollListTo(list, 2500);
    const before = await probe();
    expect(before).not.toBeNull();
    await scrollListTo(list, 0);
    await expect(page.getByText('第一条：周末早市开张')).toBeVisible();
    await scrollListTo(list, 2500);
    await expect.poll(probe).toEqual(before);
  });

  test('with every request failing only the empty text and the cities button show', async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByText('出错了，请稍后重试')).toBeVisible();
    await expect(page.getByText('暂无内容，下拉刷新或切换城市试试')).toBeVisible();
    await expect(page.locator('.banner-section')).toHaveCount(0);
    await expect(page.locator('.category-card')).toHaveCount(0);
    await expect(page.getByText('上拉加载更多')).toHaveCount(0);
    await page.unroute('**/api/**');
    await page.getByRole('button', { name: '查看已开通的城市' }).click();
    await expect(page.getByText('已开通的城市', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '河南省-安阳市-文峰区' }).click();
    await expect(page.getByText('第一条：周末早市开张')).toBeVisible();
    await expect(page.locator('.banner-section')).toHaveCount(1);
  });

  test('a pull-down reloads banners, categories and feed page 0, and the end marker stays', async ({ page }) => {
    await openHome(page);
    const list = homeList(page);
    for (let i = 0; i < 3; i++) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(150);
    }
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    await scrollListTo(list, 0);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/contentapi')) asked.push(field(r, 'cvalue') ?? `all:${field(r, 'page')}`);
    });
    const top = (await list.boundingBox())!.y;
    await pullDown(page, top, 260);
    await expect(page.getByText('刷新完成')).toBeVisible();
    await expect.poll(() => asked).toEqual(['vswiper', 'indextable', 'all:0']);
    await expectRows(page, 20);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    await page.waitForTimeout(300);
    expect(asked).toEqual(['vswiper', 'indextable', 'all:0']);
  });

  test('a category cell opens the listing titled with its name; a banner tap opens nothing', async ({ page }) => {
    await openHome(page);
    await page.locator('.banner-section').click();
    await page.waitForTimeout(300);
    await expect(page.locator('.route-layer')).toHaveCount(0);
    await page.getByRole('button', { name: '房屋', exact: true }).click();
    await expect(page.locator('.route-layer').getByRole('banner')).toHaveText('房屋');
    await page.goBack();
    await expect(page.locator('.route-layer')).toHaveCount(0);
  });
});
