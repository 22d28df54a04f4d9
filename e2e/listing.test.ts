import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { openHome, risen } from './app';
import { expectPushedRows, pullUpThrough, pushedList, pushedRows, scrollToEnd } from './pushed';
import { field, isList } from './form';
import { pullDown } from './touch';

test.use({ dataset: 'city/dataset.json' });

const WENFENG_FIRST = '周末早市开张';

async function openCategory(page: Page, name: string) {
  await openHome(page, WENFENG_FIRST);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('.route-layer').getByRole('banner')).toHaveText(name);
  // Its list is measured and pulled at rest.
  await risen(page.locator('.route-layer').last());
}

test.describe('category listing', () => {
  test('pages 20, 20, 5, 0 give 45 cells and the end; a pull-down reloads page 0, a pull-up then asks nothing', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (isList(r, 'f_house')) asked.push(field(r, 'page')!);
    });
    await openCategory(page, '房屋');
    const rows = pushedRows(page);
    await expectPushedRows(page, 20);
    // No category mark: the text starts with the post's own text.
    await expect(rows.first().locator('.kit-post-text')).toHaveText('第1套房屋出租，两室一厅，拎包入住。');
    const list = pushedList(page);
    await pullUpThrough(page, [40, 45]);
    expect(asked).toEqual(['0', '1', '2', '3']);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const top = (await list.boundingBox())!.y;
    await pullDown(page, top, 260);
    await expect(list.getByText('刷新完成')).toBeVisible();
    await expectPushedRows(page, 20);
    await scrollToEnd(list);
    await expect(list.getByText('没有更多数据了')).toBeVisible();
    await page.waitForTimeout(300);
    expect(asked).toEqual(['0', '1', '2', '3', '0']);
  });

  test('cells are 13 apart and a tap opens the detail of that post', async ({ page }) => {
    await openCategory(page, '房屋');
    const rows = pushedRows(page);
    // Both measured in one frame: the page may still be rising into place.
    const gap = await rows.nth(1).evaluate((el) => {
      const a = el.previousElementSibling!.getBoundingClientRect();
      return el.getBoundingClientRect().top - a.bottom;
    });
    expect(gap).toBeCloseTo(13, 1);
    const detail = page.waitForRequest((r) => r.url().endsWith('/api/detailapi'));
    await rows.nth(2).click();
    expect(field(await detail, 'id')).toBe('7102.0');
  });

  test('the app bar is white with dark title and arrow, over the grey page', async ({ page }) => {
    await openCategory(page, '房屋');
    const layer = page.locator('.route-layer').last();
    const bar = layer.getByRole('banner');
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(bar.getByText('房屋', { exact: true })).toHaveCSS('color', 'rgb(50, 50, 51)');
    await expect(bar.getByRole('button', { name: '返回' })).toHaveCSS('color', 'rgb(50, 50, 51)');
    await expect(layer.locator('.page')).toHaveCSS('background-color', 'rgb(247, 247, 247)');
  });

  test('a category without posts shows a blank list', async ({ page }) => {
    await openCategory(page, '招聘');
    const list = pushedList(page);
    await expect(list).toBeVisible();
    await expect(pushedRows(page)).toHaveCount(0);
    await expect(list).toHaveText('');
  });
});
