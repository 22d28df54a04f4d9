import { test, expect } from './harness';
import { boxesOf, risen } from './app';
import { formFields } from './form';
import { FIRST, back, dialled, openPost, recordDials, toast } from './post';
import { DEMO_DEFAULT_APPID } from '../server/src/seed/ids.ts';

test.use({ dataset: 'detail/dataset.json' });

const isDetail = (url: string) => url.endsWith('/api/detailapi');

test.describe('post detail', () => {
  test('asks detailapi for the id as a real and shows title, author, date and views', async ({ page }) => {
    const asked = page.waitForRequest((r) => isDetail(r.url()));
    await openPost(page, new RegExp(FIRST));
    expect(formFields(await asked)).toEqual([
      ['appid', DEMO_DEFAULT_APPID],
      ['id', '57.0'],
    ]);
    const body = page.locator('.detail-body');
    await expect(page.getByRole('heading', { name: FIRST })).toHaveCSS('font-weight', '700');
    const author = body.locator('.detail-author');
    await expect(author).toContainText('居民甲');
    // The detail shows the date; the lists show the relative time.
    await expect(author).toContainText('2026-12-05');
    await expect(author).not.toContainText('1分钟前');
    await expect(author).toContainText('57');
    await expect(body.getByText('车况很好，价格面议。')).toHaveCSS('font-size', '16px');
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  });

  test('every picture spans the body, radius 4, 10 apart; the bar stays while the body scrolls', async ({ page }) => {
    await openPost(page, new RegExp(FIRST));
    const pics = page.locator('.detail-pic');
    await expect(pics).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      await expect(pics.nth(i)).toHaveJSProperty('complete', true);
      await expect(pics.nth(i)).toHaveCSS('border-radius', '4px');
    }
    // Measured once the page has risen, all in one frame.
    await risen(page.locator('.route-layer').last());
    const boxes = await boxesOf(pics);
    for (const b of boxes) {
      expect(b.x).toBe(13);
      expect(b.width).toBe(390 - 26);
    }
    // Landscape 160 x 90 and portrait 90 x 160 keep their shapes.
    expect(boxes[0].height).toBeCloseTo((364 * 90) / 160, 0);
    expect(boxes[1].height).toBeCloseTo((364 * 160) / 90, 0);
    for (let i = 1; i < 5; i++) expect(boxes[i].y - (boxes[i - 1].y + boxes[i - 1].height)).toBeCloseTo(10, 0);

    const bar = page.locator('.detail-bar');
    const before = (await bar.boundingBox())!;
    expect(before.y + before.height).toBe(844);
    const body = page.locator('.detail-body');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await bar.boundingBox()).toEqual(before);
    // The last picture ends 10 + 100 above the end of the body's content, clear of the bar.
    const last = (await pics.nth(4).boundingBox())!;
    const end = await body.evaluate((el) => el.getBoundingClientRect().bottom);
    expect(end - (last.y + last.height)).toBeCloseTo(10 + 100 + 13, 0);
    // Publish takes one share of the bar, calling three.
    const pub = (await page.getByRole('button', { name: '发布' }).boundingBox())!;
    const call = (await page.getByRole('button', { name: '打电话' }).boundingBox())!;
    expect(call.width / pub.width).toBeCloseTo(3, 1);
    expect(call.x - (pub.x + pub.width)).toBeCloseTo(13, 0);
  });

  test('an untitled post has no title row: the author line comes first', async ({ page }) => {
    await openPost(page, /乙：没有标题的帖子/);
    await expect(page.getByRole('heading')).toHaveCount(0);
    await risen(page.locator('.route-layer').last());
    const body = page.locator('.detail-body');
    const top = await body.evaluate((el) => el.getBoundingClientRect().top);
    const author = (await body.locator('.detail-author').boundingBox())!;
    expect(author.y - top).toBeCloseTo(13, 0);
    // No pictures: only the two margins of 10 below the text, then the gap of 100.
    const text = (await body.locator('.html-view').boundingBox())!;
    const end = (await body.locator('.detail-end').boundingBox())!;
    expect(end.y + end.height - (text.y + text.height)).toBeCloseTo(10 + 10 + 100, 0);
  });

  test('a script, an onerror handler and a javascript link in the body never run', async ({ page }) => {
    await openPost(page, /丙：周末早市开张/);
    const html = page.locator('.detail-body .html-view');
    await expect(html.getByText('早市七点开门。')).toBeVisible();
    await expect(html.locator('script')).toHaveCount(0);
    await expect(html.locator('[onerror]')).toHaveCount(0);
    // The picture kept from the body has failed to load by now: its handler would have run.
    await expect(html.locator('img')).toHaveJSProperty('complete', true);
    await html.getByText('点此').click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  });

  test('while the post loads: a grey page with a spinner and no app bar, closed by back', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/detailapi', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: new RegExp(FIRST) }).click();
    const loading = page.locator('.detail-loading');
    await expect(loading.getByRole('progressbar')).toBeVisible();
    await expect(loading).toHaveCSS('background-color', 'rgb(247, 247, 247)');
    await expect(page.locator('.route-layer').getByRole('banner')).toHaveCount(0);
    await page.goBack();
    await expect(loading).toHaveCount(0);
    release();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.getByRole('button', { name: '打电话' })).toHaveCount(0);
  });

  test('a failed request leaves a page that says so and closes', async ({ page }) => {
    await page.route('**/api/detailapi', (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('/');
    await page.getByRole('button', { name: new RegExp(FIRST) }).click();
    await expect(toast(page, '出错了，请稍后重试')).toBeVisible();
    await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
    await back(page);
    await expect(page.getByText('加载失败，请稍后重试')).toHaveCount(0);
  });

  test('without a usable database the post still shows and the star says favourites are unavailable', async ({
    page,
  }) => {
    await page.route('**/sqljs/sql-wasm.wasm', (route) => route.fulfill({ status: 404, body: '' }));
    await openPost(page, new RegExp(FIRST));
    await expect(page.getByRole('heading', { name: FIRST })).toBeVisible();
    await page.getByRole('button', { name: '收藏不可用' }).click();
    await expect(toast(page, '收藏功能暂不可用')).toBeVisible();
  });

  test.describe('on a desktop browser', () => {
    test.use({ hasTouch: false, isMobile: false, permissions: ['clipboard-read', 'clipboard-write'] });

    test('打电话 copies the number and says so', async ({ page }) => {
      await recordDials(page);
      await openPost(page, new RegExp(FIRST));
      await page.getByRole('button', { name: '打电话' }).click();
      await expect(toast(page, '已复制电话号码')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0372-5550157');
      expect(await dialled(page)).toEqual([]);
    });
  });

  // Last: a page that followed a tel: link takes no more input.
  test('打电话 on a phone dials the post’s number', async ({ page }) => {
    await recordDials(page);
    await openPost(page, new RegExp(FIRST));
    await page.getByRole('button', { name: '打电话' }).click();
    await expect.poll(() => dialled(page)).toEqual(['tel:0372-5550157']);
    await expect(toast(page, '已复制电话号码')).toHaveCount(0);
  });
});
