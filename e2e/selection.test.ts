import { test, expect } from './harness';
import { homeList, scrollListTo } from './app';
import { field, isList } from './form';
import { FIRST_SHOP, openSelection, selectionBody, showRebates } from './selection';
import { swipe } from './touch';

test.use({ dataset: 'selection/dataset.json' });

const DARK = 'rgb(50, 50, 51)';
const GREY = 'rgb(150, 151, 153)';

async function expectSelected(page: import('@playwright/test').Page, on: string, off: string) {
  const sel = page.getByRole('tab', { name: on, exact: true });
  const other = page.getByRole('tab', { name: off, exact: true });
  await expect(sel).toHaveAttribute('aria-selected', 'true');
  await expect(other).toHaveAttribute('aria-selected', 'false');
  await expect(sel).toHaveCSS('font-size', '18px');
  await expect(sel).toHaveCSS('font-weight', '700');
  await expect(sel).toHaveCSS('color', DARK);
  await expect(other).toHaveCSS('font-size', '16px');
  await expect(other).toHaveCSS('font-weight', '400');
  await expect(other).toHaveCSS('color', GREY);
  // The underline lies under the selected label and is as wide as its text.
  const text = (await sel.locator('span').boundingBox())!;
  await expect
    .poll(async () => {
      const line = (await page.locator('.home-tab-current .tab-strip-line').boundingBox())!;
      return [Math.round(line.x), Math.round(line.width)];
    })
    .toEqual([Math.round(text.x), Math.round(text.width)]);
}

test.describe('selection tab', () => {
  test('loads the merchants at start, before the tab is opened', async ({ page }) => {
    const first = page.waitForRequest((r) => isList(r, 'vshop'));
    await page.goto('/');
    expect(field(await first, 'page')).toBe('0');
    await page.getByRole('tab', { name: '优选' }).click();
    await expect(page.getByText(FIRST_SHOP)).toBeVisible();
  });

  test('starts on 商家; the tabs sit side by side from the start, each as wide as its label', async ({ page }) => {
    await openSelection(page);
    await expectSelected(page, '商家', '福利');
    const a = (await page.getByRole('tab', { name: '商家' }).boundingBox())!;
    const b = (await page.getByRole('tab', { name: '福利' }).boundingBox())!;
    expect(a.x).toBe(0);
    expect(b.x).toBeCloseTo(a.x + a.width, 0);
    expect(a.width).toBeLessThan(100);
    expect(b.width).toBeLessThan(100);
  });

  test('a swipe moves to 福利; a tap on 商家 brings the merchants back loaded afresh from the top', async ({
    page,
  }) => {
    await openSelection(page);
    await scrollListTo(homeList(page), 400);
    const products = page.waitForRequest((r) => isList(r, 'vtaobao'));
    await swipe(page, 'left', 300, { from: { x: 360, y: 500 }, steps: 20 });
    expect(field(await products, 'page')).toBe('0');
    await expectSelected(page, '福利', '商家');
    await expect(page.getByText('不锈钢保温杯 500ml')).toBeVisible();
    // Only the sub-page in view exists.
    await expect(page.getByText(FIRST_SHOP)).toHaveCount(0);

    const shops = page.waitForRequest((r) => isList(r, 'vshop'));
    await page.getByRole('tab', { name: '商家' }).click();
    expect(field(await shops, 'page')).toBe('0');
    await expectSelected(page, '商家', '福利');
    await expect(page.getByText(FIRST_SHOP)).toBeVisible();
    await expect(page.getByText('不锈钢保温杯 500ml')).toHaveCount(0);
    expect(await homeList(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => selectionBody(page).evaluate((el) => el.scrollLeft)).toBe(0);
  });

  test('a swipe back from the first sub-page stays there and loads nothing', async ({ page }) => {
    await openSelection(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(field(r, 'cvalue') ?? '');
    });
    await swipe(page, 'right', 250, { from: { x: 60, y: 500 }, steps: 20 });
    await page.waitForTimeout(400);
    await expectSelected(page, '商家', '福利');
    expect(asked).toEqual([]);
  });

  test('the selected sub-page survives a trip to another bottom tab', async ({ page }) => {
    await openSelection(page);
    await page.getByRole('tab', { name: '福利' }).click();
    await expect(page.getByText('不锈钢保温杯 500ml')).toBeVisible();
    await expectSelected(page, '福利', '商家');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(field(r, 'cvalue') ?? '');
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '优选' }).click();
    await expectSelected(page, '福利', '商家');
    await expect(page.getByText('不锈钢保温杯 500ml')).toBeVisible();
    expect(asked).toEqual([]);
  });

  test('a turned screen keeps the selected sub-page in view', async ({ page }) => {
    await openSelection(page);
    // Turned only once the body rests on 福利: a turn during its slide would land between pages.
    await showRebates(page);
    await expect(page.getByText('不锈钢保温杯 500ml')).toBeVisible();
    expect(await selectionBody(page).evaluate((el) => el.scrollLeft)).toBe(390);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => selectionBody(page).evaluate((el) => el.scrollLeft)).toBe(844);
    await expectSelected(page, '福利', '商家');
    await expect(page.getByText(FIRST_SHOP)).toHaveCount(0);
  });
});
