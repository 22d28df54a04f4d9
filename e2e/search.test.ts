import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './harness';
import { openHome, risen } from './app';
import { expectPushedRows, pullUpThrough, pushedList, pushedRows, scrollToEnd } from './pushed';
import { field, formFields } from './form';
import { pullDown } from './touch';

test.use({ dataset: 'city/dataset.json' });

const WENFENG = '5e8f3a1c2b4d6e7f8a9b0c11';

function isSearch(r: Request): boolean {
  return r.url().endsWith('/api/contentapi') && field(r, 'httpcategory') === 'search';
}

function searches(page: Page): string[][][] {
  const sent: string[][][] = [];
  page.on('request', (r) => {
    if (isSearch(r)) sent.push(formFields(r));
  });
  return sent;
}

/** Types `text` into the field and sends it with the keyboard's search key. */
async function submit(keyword: Locator, text: string): Promise<void> {
  await keyword.fill(text);
  await keyword.press('Enter');
}

async function openSearch(page: Page, homeText = '周末早市开张') {
  await openHome(page, homeText);
  await page.getByRole('button', { name: '搜索' }).click();
  const keyword = page.getByRole('searchbox', { name: '关键词' });
  await expect(keyword).toBeFocused();
  // Its list is measured and pulled at rest.
  await risen(page.locator('.route-layer').last());
  return { keyword, category: page.getByRole('combobox', { name: '分类' }) };
}

test.describe('search page', () => {
  test('opens with the field focused, the first category selected and no back arrow; 取消 closes', async ({ page }) => {
    const { category } = await openSearch(page);
    await expect(category).toHaveValue('f_food');
    await expect(category.locator('option')).toHaveText(['美食', '房屋', '招聘']);
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    const box = (await page.locator('.search-box').boundingBox())!;
    expect(box.height).toBeCloseTo(40, 1);
    expect(box.x).toBeCloseTo(13, 1);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.route-layer')).toHaveCount(0);
  });

  test('an empty field says so and sends nothing; spaces are searched', async ({ page }) => {
    const sent = searches(page);
    const { keyword } = await openSearch(page);
    await keyword.press('Enter');
    await expect(page.getByText('请输入关键词')).toBeVisible();
    expect(sent).toEqual([]);
    await submit(keyword, '  ');
    await expect.poll(() => sent.map((f) => f.find(([n]) => n === 'searchword')?.[1])).toEqual(['  ']);
  });

  test('a Chinese keyword is sent with the exact search form and its results are listed', async ({ page }) => {
    const sent = searches(page);
    const { keyword } = await openSearch(page);
    await submit(keyword, '早市');
    await expect(pushedRows(page)).toHaveCount(2);
    expect(sent).toEqual([
      [
        ['appid', WENFENG],
        ['httpcategory', 'search'],
        ['cvalue', 'f_food'],
        ['size', '20'],
        ['searchword', '早市'],
        ['page', '0'],
        ['sort', '1'],
      ],
    ]);
    // The search hides the keyboard; the cells carry no category mark.
    await expect(keyword).not.toBeFocused();
    await expect(pushedRows(page).nth(1).locator('.kit-post-text')).toHaveText('南关早市的油条豆浆，每天六点出摊。');
  });

  test('nothing found shows "未找到内容" until the field is tapped again', async ({ page }) => {
    const { keyword } = await openSearch(page);
    await submit(keyword, '没有这个词');
    await expect(page.getByText('未找到内容')).toBeVisible();
    await keyword.click();
    await expect(page.getByText('未找到内容')).toHaveCount(0);
  });

  test('a chosen category is searched by the next submission only; paging and its end', async ({ page }) => {
    const sent = searches(page);
    const { keyword, category } = await openSearch(page);
    await keyword.fill('出租');
    await category.selectOption('f_house');
    await page.waitForTimeout(200);
    expect(sent).toEqual([]);
    await keyword.press('Enter');
    await expectPushedRows(page, 20);
    const list = pushedList(page);
    await pullUpThrough(page, [40, 45]);
    const pages = () => sent.map((f) => Object.fromEntries(f)).map((f) => `${f.cvalue}:${f.searchword}:${f.page}`);
    expect(pages()).toEqual(['f_house:出租:0', 'f_house:出租:1', 'f_house:出租:2', 'f_house:出租:3']);

    // A new search shows its first page; the end stays, so a pull-up asks nothing.
    await submit(keyword, '两室');
    await expect.poll(pages).toHaveLength(5);
    await expectPushedRows(page, 20);
    await scrollToEnd(list);
    await expect(list.getByText('没有更多数据了')).toBeVisible();
    await page.waitForTimeout(300);
    expect(pages().at(-1)).toBe('f_house:两室:0');
    expect(pages()).toHaveLength(5);
  });

  test('pulling down does nothing; a tap in the body hides the keyboard', async ({ page }) => {
    const sent = searches(page);
    const { keyword } = await openSearch(page);
    await submit(keyword, '早市');
    await expect(pushedRows(page)).toHaveCount(2);
    const list = pushedList(page);
    const top = (await list.boundingBox())!.y;
    await pullDown(page, top, 260);
    await page.waitForTimeout(300);
    await expect(page.getByText('刷新完成')).toHaveCount(0);
    expect(sent).toHaveLength(1);

    await keyword.click();
    await expect(keyword).toBeFocused();
    await page.mouse.click(200, 700);
    await expect(keyword).not.toBeFocused();
  });

  test('coming back from a post shows the keyword and the results unchanged', async ({ page }) => {
    const { keyword } = await openSearch(page);
    await submit(keyword, '早市');
    await pushedRows(page).first().click();
    await expect(page.getByRole('heading', { name: '周末早市开张' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '周末早市开张' })).toHaveCount(0);
    await expect(keyword).toHaveValue('早市');
    await expect(pushedRows(page)).toHaveCount(2);
  });

  test('opened before the categories loaded, it says so and sends nothing', async ({ page }) => {
    await page.route('**/api/contentapi', async (route) => {
      if (field(route.request(), 'cvalue') === 'indextable') await route.abort();
      else await route.continue();
    });
    const sent = searches(page);
    const { keyword, category } = await openSearch(page, '暂无内容，下拉刷新或切换城市试试');
    await expect(category).toBeDisabled();
    await expect(category.locator('option')).toHaveText(['暂无分类']);
    await submit(keyword, '早市');
    await expect(page.getByText('分类未加载，请返回首页刷新后再试')).toBeVisible();
    expect(sent).toEqual([]);
  });
});
