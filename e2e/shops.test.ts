import { test, expect } from './harness';
import { boxesOf, expectRows, homeList, listRows, scrollListTo } from './app';
import { field, isList } from './form';
import { clipboardText, FIRST_SHOP, markClipboard, openSelection, topLayer } from './selection';
import { pullDown } from './touch';

test.use({ dataset: 'selection/dataset.json' });

const isDetail = (r: import('@playwright/test').Request) => r.url().endsWith('/api/detailapi');

test.describe('merchant list', () => {
  test('pages 20, then 5, then none: 25 cells and the end marker; a record that cannot be read stays empty', async ({
    page,
  }) => {
    await openSelection(page);
    const pages: string[] = [];
    page.on('request', (r) => {
      if (isList(r, 'vshop')) pages.push(field(r, 'page')!);
    });
    const rows = listRows(page);
    await expectRows(page, 20);
    const list = homeList(page);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expectRows(page, 25);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    expect(pages).toEqual(['1', '2']);
    await scrollListTo(list, 0);
    await expect(rows.nth(3)).toHaveText('');
    await expect(rows.nth(3)).not.toHaveRole('button');
    await expect(rows.nth(4)).toContainText('商家5号店');
  });

  test('after the end a pull-down reloads page 0, and pulling up still asks nothing', async ({ page }) => {
    await openSelection(page);
    const list = homeList(page);
    for (let i = 0; i < 2; i++) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(200);
    }
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    await scrollListTo(list, 0);
    const pages: string[] = [];
    page.on('request', (r) => {
      if (isList(r, 'vshop')) pages.push(field(r, 'page')!);
    });
    await pullDown(page, (await list.boundingBox())!.y, 260);
    await expect(page.getByText('刷新完成')).toBeVisible();
    await expectRows(page, 20);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    await page.waitForTimeout(300);
    expect(pages).toEqual(['0']);
  });

  test('the card: 13 around, the title bold, an 80 by 80 cover, a grey box without pictures', async ({ page }) => {
    await openSelection(page);
    const first = page.getByRole('button', { name: new RegExp(FIRST_SHOP) });
    const box = (await first.boundingBox())!;
    expect(box.x).toBe(13);
    expect(box.width).toBe(390 - 26);
    await expect(first.getByText(FIRST_SHOP)).toHaveCSS('font-size', '18px');
    await expect(first.getByText(FIRST_SHOP)).toHaveCSS('font-weight', '700');
    await expect(first.getByText('超市便利')).toHaveCSS('line-height', '28px');
    const cover = first.locator('img');
    await expect(cover).toHaveJSProperty('naturalWidth', 260);
    expect((await cover.boundingBox())!).toMatchObject({ width: 80, height: 80 });
    await expect(cover).toHaveCSS('object-fit', 'cover');
    // The texts take all the width the picture leaves, up to the picture itself.
    const [texts, pic] = await boxesOf(first.locator('.shop-texts, .shop-cover'));
    expect([texts.x, pic.x - (texts.x + texts.width), box.x + box.width - (pic.x + pic.width)]).toEqual([26, 0, 13]);

    const bare = page.getByRole('button', { name: /无图小馆/ });
    await expect(bare.locator('img')).toHaveCount(0);
    const grey = bare.locator('.shop-cover');
    expect((await grey.boundingBox())!).toMatchObject({ width: 80, height: 80 });
    await expect(grey).toHaveCSS('background-color', 'rgb(247, 247, 247)');
    const b2 = (await bare.boundingBox())!;
    expect(b2.y - (box.y + box.height)).toBeCloseTo(13, 0);
  });

  test('an empty first page shows the placeholder; a failed one says so too', async ({ page }) => {
    await page.route('**/api/contentapi', async (route) => {
      if (isList(route.request(), 'vshop')) await route.fulfill({ json: { data: [] } });
      else await route.continue();
    });
    await page.goto('/');
    await page.getByRole('tab', { name: '优选' }).click();
    await expect(page.locator('.home-tab-current').getByText('暂无内容，下拉刷新试试')).toBeVisible();
    await page.unroute('**/api/contentapi');
    await page.route('**/api/contentapi', (route) => route.abort());
    await pullDown(page, (await homeList(page).boundingBox())!.y, 260);
    await expect(page.getByText('出错了，请稍后重试')).toBeVisible();
    await expect(page.locator('.home-tab-current').getByText('暂无内容，下拉刷新试试')).toBeVisible();
  });

  test('tapping the second cell opens the detail of the second merchant', async ({ page }) => {
    await openSelection(page);
    const detail = page.waitForRequest(isDetail);
    await listRows(page).nth(1).click();
    expect(field(await detail, 'id')).toBe('7002.0');
    await expect(topLayer(page).getByRole('heading', { name: '无图小馆' })).toBeVisible();
  });
});

test.describe('merchant detail', () => {
  test('three pictures in a 16:9 carousel, then name, category, hours, address and the description', async ({
    page,
  }) => {
    await openSelection(page);
    await page.getByRole('button', { name: new RegExp(FIRST_SHOP) }).click();
    const layer = topLayer(page);
    await expect(layer.getByRole('heading', { name: FIRST_SHOP })).toBeVisible();
    const carousel = layer.locator('.vswiper');
    const c = (await carousel.boundingBox())!;
    expect(c.width).toBe(390);
    expect(c.height).toBeCloseTo(390 / (16 / 9), 0);
    await expect(carousel.locator('.vswiper-bar')).toHaveCount(3);
    // Set in by 13 at the left, top and right.
    // Polled: the page may still be sliding in.
    const inset = () =>
      carousel.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const pic = el.querySelector('.vswiper-page .kit-pic')!.getBoundingClientRect();
        return [pic.left - box.left, pic.top - box.top, box.right - pic.right, box.bottom - pic.bottom];
      });
    await expect.poll(inset).toEqual([13, 13, 13, 0]);
    await expect(layer.getByText('营业时间：8:00-22:00', { exact: true })).toBeVisible();
    await expect(layer.getByText('超市便利', { exact: true })).toHaveCSS('font-size', '16px');
    const address = layer.getByText(/^地址：安阳市文峰区东风路270号/);
    expect((await address.boundingBox())!.height).toBeGreaterThan(30);
    await expect(layer.getByText('本店经营日用百货。')).toBeVisible();
    // The body is untrusted: its script and handlers never run, its javascript: link is gone.
    await page.waitForTimeout(300);
    expect(await page.title()).not.toBe('hacked');
    await expect(layer.getByText('链接')).not.toHaveAttribute('href', /.*/);
  });

  test('a merchant without pictures has no carousel: the information comes right below the app bar', async ({
    page,
  }) => {
    await openSelection(page);
    await page.getByRole('button', { name: /无图小馆/ }).click();
    const layer = topLayer(page);
    const title = layer.getByRole('heading', { name: '无图小馆' });
    await expect(title).toBeVisible();
    await expect(layer.locator('.vswiper')).toHaveCount(0);
    const bar = (await layer.getByRole('banner').boundingBox())!;
    expect((await title.boundingBox())!.y - (bar.y + bar.height)).toBeLessThan(20);
  });

  test('shows only a spinner while loading, without the loading indicator', async ({ page }) => {
    await openSelection(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/detailapi', async (route) => {
      await held;
      await route.continue();
    });
    // The lists of the start are done: an indicator from now on would be the detail's.
    await expect(page.getByText('请稍候')).toHaveCount(0);
    await page.getByRole('button', { name: new RegExp(FIRST_SHOP) }).click();
    const layer = topLayer(page);
    await expect(layer.getByRole('progressbar')).toBeVisible();
    await expect(page.getByText('请稍候')).toHaveCount(0);
    await expect(layer.getByRole('heading')).toHaveCount(0);
    release();
    await expect(layer.getByRole('heading', { name: FIRST_SHOP })).toBeVisible();
    await expect(layer.getByRole('progressbar')).toHaveCount(0);
  });

  test('a failed load leaves a page that its back button closes', async ({ page }) => {
    await openSelection(page);
    await page.route('**/api/detailapi', (route) => route.abort());
    await page.getByRole('button', { name: new RegExp(FIRST_SHOP) }).click();
    await expect(page.getByText('出错了，请稍后重试')).toBeVisible();
    const layer = topLayer(page);
    await expect(layer.getByRole('progressbar')).toHaveCount(0);
    await layer.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route-layer')).toHaveCount(0);
    await expect(page.getByText(FIRST_SHOP)).toBeVisible();
  });

  test.describe('on a desktop browser', () => {
    // A mouse and no touch screen, in the harness's own context.
    test.use({ hasTouch: false, isMobile: false, permissions: ['clipboard-read', 'clipboard-write'] });

    test('the phone button copies exactly the number and says so, with no dialog', async ({ page }) => {
      await openSelection(page);
      await markClipboard(page);
      await page.getByRole('button', { name: new RegExp(FIRST_SHOP) }).click();
      await topLayer(page).getByRole('button', { name: '拨打电话' }).click();
      await expect(page.getByText('拨打电话失败，已复制号码')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await clipboardText(page)).toBe('0372-5551234');
    });
  });

  // Last: a page that follows a tel: address takes no input afterwards.
  test('on a phone the phone button asks first; 取消 leaves the page as it was, 拨打 closes the dialog', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSelection(page);
    await markClipboard(page);
    await page.getByRole('button', { name: new RegExp(FIRST_SHOP) }).click();
    const layer = topLayer(page);
    await layer.getByRole('button', { name: '拨打电话' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '是否拨打电话？' })).toBeVisible();
    await expect(dialog).toContainText('0372-5551234');
    const buttons = dialog.getByRole('button');
    await expect(buttons).toHaveText(['取消', '拨打']);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(layer.getByRole('heading', { name: FIRST_SHOP })).toBeVisible();
    expect(await clipboardText(page)).toBe('(nothing copied)');
    await expect(page.getByText('拨打电话失败，已复制号码')).toHaveCount(0);

    await layer.getByRole('button', { name: '拨打电话' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '拨打' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
