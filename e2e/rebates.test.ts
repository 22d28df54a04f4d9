import { test, expect } from './harness';
import type { Locator, Page } from '@playwright/test';
import { risen } from './app';
import { field, isList } from './form';
import { clipboardText, gridCells, markClipboard, openSelection, showRebates, topLayer } from './selection';

test.use({ dataset: 'selection/dataset.json' });

const CODE_TOAST = '已复制淘口令，请手动打开淘宝app下单';

async function openRebates(page: Page): Promise<void> {
  await openSelection(page);
  await showRebates(page);
  await expect(gridCells(page)).toHaveCount(7);
}

async function openProduct(page: Page, name: string | RegExp): Promise<void> {
  await openRebates(page);
  await page.getByRole('button', { name }).click();
  await expect(topLayer(page).getByRole('heading')).toBeVisible();
}

/** The text of an element as it is laid out, one string per line. */
function renderedLines(element: Locator): Promise<string[]> {
  return element.evaluate((el) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = range.getBoundingClientRect().top;
        const line = lines.find((l) => Math.abs(l.top - top) < 4);
        if (line) line.text += text[i];
        else lines.push({ top, text: text[i] });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text);
  });
}

test.describe('coupon product list', () => {
  test('seven products fill four rows of two 20:33 cells, 13 between and around', async ({ page }) => {
    await openRebates(page);
    const boxes = [];
    for (let i = 0; i < 7; i++) boxes.push((await gridCells(page).nth(i).boundingBox())!);
    const w = (390 - 3 * 13) / 2;
    for (const [i, b] of boxes.entries()) {
      expect(b.width).toBeCloseTo(w, 0);
      expect(b.height).toBeCloseTo(w * 1.65, 0);
      expect(b.x).toBeCloseTo(i % 2 === 0 ? 13 : 13 + w + 13, 0);
    }
    const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
    expect(rows).toHaveLength(4);
    expect(rows[1] - rows[0]).toBeCloseTo(w * 1.65 + 13, 0);
    // The seventh sits alone in the left column.
    expect(Math.round(boxes[6].y)).toBe(rows[3]);
    expect(boxes[6].x).toBeCloseTo(13, 0);
  });

  test('the badges add the coupon as received and the extra rebate', async ({ page }) => {
    await openRebates(page);
    const badges = gridCells(page).locator('.rebate-badge');
    await expect(badges).toHaveText([
      '红包￥1.75',
      '红包￥10+1.75',
      '红包￥5.00+0.13',
      '红包￥0.00',
      '红包￥10', // a commission that is no number adds nothing
      '红包￥10+6.25',
      '红包￥50+2.20',
    ]);
    const badge = badges.first();
    await expect(badge).toHaveCSS('font-size', '10px');
    await expect(badge).toHaveCSS('color', 'rgb(255, 36, 59)');
    await expect(badge).toHaveCSS('border-top-width', '1px');
    await expect(gridCells(page).first().getByText('￥39.9', { exact: true })).toHaveCSS('color', 'rgb(244, 67, 54)');
  });

  test('a long name takes two lines and the prices of a row line up', async ({ page }) => {
    await openRebates(page);
    const long = gridCells(page).nth(2);
    const short = gridCells(page).nth(3);
    const name = long.locator('.rebate-name');
    expect((await name.boundingBox())!.height).toBe(40);
    // The name is cut: it needs more room than its box gives it.
    expect(await name.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const y1 = (await long.getByText('￥59.00', { exact: true }).boundingBox())!.y;
    const y2 = (await short.getByText('￥98.80', { exact: true }).boundingBox())!.y;
    expect(y1).toBe(y2);
  });

  test('a tap opens the detail of that product, which asks nothing of the service', async ({ page }) => {
    await openRebates(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(field(r, 'cvalue') ?? r.url());
    });
    await page.getByRole('button', { name: /家用电热水壶/ }).click();
    await expect(topLayer(page).getByRole('heading', { name: /家用电热水壶/ })).toBeVisible();
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
  });

  test('an empty first page shows the placeholder', async ({ page }) => {
    await page.route('**/api/contentapi', async (route) => {
      if (isList(route.request(), 'vtaobao')) await route.fulfill({ json: { data: [] } });
      else await route.continue();
    });
    await openSelection(page);
    await page.getByRole('tab', { name: '福利' }).click();
    await expect(page.locator('.home-tab-current').getByText('暂无内容，下拉刷新试试')).toBeVisible();
  });
});

test.describe('coupon product detail', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('with a coupon: the price after it, the rebate pill and the coupon form of the button', async ({ page }) => {
    await openProduct(page, /家用电热水壶/);
    const layer = topLayer(page);
    await expect(layer.getByText('到手￥29.90 现价￥39.9', { exact: true })).toBeVisible();
    await expect(layer.getByText('29.90', { exact: true })).toHaveCSS('font-size', '24px');
    const pill = layer.getByText('额外返￥1.75', { exact: true });
    await expect(pill).toHaveCSS('background-color', 'rgba(255, 36, 59, 0.098)');
    const buy = layer.getByRole('button', { name: /领券购买/ });
    await expect(buy).toHaveText('￥ 102026-12-31 过期领券购买');
    expect((await buy.boundingBox())!.height).toBe(80);
    await expect(buy.getByText('10', { exact: true })).toHaveCSS('font-size', '36px');
    await expect(layer.getByRole('button', { name: '立即购买' })).toHaveCount(0);
  });

  test('without a coupon: the price twice as received and the plain button', async ({ page }) => {
    await openProduct(page, /不锈钢保温杯/);
    const layer = topLayer(page);
    await expect(layer.getByText('到手￥39.9 现价￥39.9', { exact: true })).toBeVisible();
    await expect(layer.getByRole('button', { name: '立即购买' })).toBeVisible();
    await expect(layer.getByRole('button', { name: /领券购买/ })).toHaveCount(0);
  });

  test.describe('without the shop app (a browser)', () => {
    for (const [form, product, button] of [
      ['the coupon form', /家用电热水壶/, /领券购买/],
      ['the plain form', /不锈钢保温杯/, '立即购买'],
    ] as const) {
      test(`${form} of the purchase button copies the share code and says so`, async ({ page }) => {
        await openProduct(page, product);
        await markClipboard(page);
        await topLayer(page).getByRole('button', { name: button }).click();
        await expect(page.getByText(CODE_TOAST)).toBeVisible();
        expect(await clipboardText(page)).toMatch(/^￥Code[12]Abc￥$/);
      });
    }
  });

  test('复制淘口令 copies the share code', async ({ page }) => {
    await openProduct(page, /家用电热水壶/);
    await markClipboard(page);
    await topLayer(page).getByRole('button', { name: '复制淘口令' }).click();
    const toast = page.getByText(CODE_TOAST);
    await expect(toast).toBeVisible();
    expect(await clipboardText(page)).toBe('￥Code2Abc￥');
    // Too long for one line of the toast: it wraps at its comma, never with 单 alone below.
    expect(await renderedLines(toast)).toEqual(['已复制淘口令，', '请手动打开淘宝app下单']);
  });

  test('a price that is no number still draws the page, and its buttons work', async ({ page }) => {
    await openProduct(page, /LED吸顶灯/);
    const layer = topLayer(page);
    await expect(layer.getByText('现价￥面议', { exact: true })).toBeVisible();
    await expect(layer.getByText(/到手/)).toHaveCount(0);
    await expect(layer.getByText('额外返￥6.25', { exact: true })).toBeVisible();
    await markClipboard(page);
    await layer.getByRole('button', { name: /领券购买/ }).click();
    await expect(page.getByText(CODE_TOAST)).toBeVisible();
    expect(await clipboardText(page)).toBe('￥Code6Abc￥');
  });

  test('only the blue run of the remark opens the contact-the-editor page', async ({ page }) => {
    await openProduct(page, /家用电热水壶/);
    const layer = topLayer(page);
    const remark = layer.locator('.rebate-remark');
    // Measured and tapped at rest: a page still rising moves and swallows the tap.
    await risen(layer);
    const box = (await remark.boundingBox())!;
    // The first run, at the start of the paragraph.
    await page.mouse.click(box.x + 10, box.y + 10);
    await page.waitForTimeout(400);
    await expect(page.locator('.route-layer')).toHaveCount(1);
    const link = layer.getByRole('link', { name: '小编微信(点击查看)' });
    await expect(link).toHaveCSS('color', 'rgb(33, 150, 243)');
    await link.click();
    await expect(page.locator('.route-layer')).toHaveCount(2);
    await topLayer(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route-layer')).toHaveCount(1);
    await expect(layer.getByText('到手￥29.90 现价￥39.9', { exact: true })).toBeVisible();
  });
});
