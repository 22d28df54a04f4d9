import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { field } from './form';
import { FIRST, back, openMine, openPost, toast } from './post';

test.use({ dataset: 'detail/dataset.json' });

const A = new RegExp(FIRST);
const B = /乙：没有标题的帖子/;
const C = /丙：周末早市开张/;

const star = (page: Page) => page.locator('.route-layer:last-child').getByRole('banner');
const mark = (page: Page) => star(page).getByRole('button', { name: '收藏', exact: true });
const unmark = (page: Page) => star(page).getByRole('button', { name: '取消收藏' });

/** Opens a post, taps its outlined star and goes back. */
async function favourite(page: Page, post: RegExp): Promise<void> {
  await openPost(page, post);
  await mark(page).click();
  await expect(toast(page, '已添加收藏')).toBeVisible();
  await expect(unmark(page)).toBeVisible();
  await back(page);
}

function favouriteRows(page: Page) {
  return page.locator('.collection-rows').getByRole('button');
}

test.describe('favourites', () => {
  test('are listed in marking order, B again last after unmarking and marking it, and survive a reload', async ({
    page,
  }) => {
    for (const post of [A, B, C]) await favourite(page, post);
    await openPost(page, B);
    await unmark(page).click();
    await expect(toast(page, '已取消收藏')).toBeVisible();
    await mark(page).click();
    await expect(toast(page, '已添加收藏')).toBeVisible();
    await back(page);

    const expected = [
      /^甲：出售九成新电动车\s*二手$/,
      /^丙：周末早市开张\s*美食$/,
      /^乙：没有标题的帖子，第一行\s*第二行/,
    ];
    await openMine(page, '我的收藏');
    await expect(page.getByText('我的收藏', { exact: true }).last()).toBeVisible();
    await expect(favouriteRows(page)).toHaveText(expected);

    await page.reload();
    await openMine(page, '我的收藏');
    await expect(favouriteRows(page)).toHaveText(expected);
  });

  test('an untitled favourite shows the first two lines of its text; cards are white, 13 in and 13 apart', async ({
    page,
  }) => {
    await favourite(page, B);
    await favourite(page, A);
    await openMine(page, '我的收藏');
    const rows = favouriteRows(page);
    await expect(rows).toHaveCount(2);
    const title = rows.first().locator('.collection-title');
    await expect(title).toHaveText('乙：没有标题的帖子，第一行\n第二行\n第三行');
    const lineHeight = parseFloat(await title.evaluate((el) => getComputedStyle(el).lineHeight));
    expect((await title.boundingBox())!.height).toBeCloseTo(2 * lineHeight, 0);
    await expect(rows.first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(rows.first()).toHaveCSS('border-radius', '4px');
    // Measured once the page has risen into place: the two boxes are read one after the other.
    await page
      .locator('.route-layer')
      .last()
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const [b0, b1] = [(await rows.nth(0).boundingBox())!, (await rows.nth(1).boundingBox())!];
    expect([b0.x, b0.width]).toEqual([13, 390 - 26]);
    expect(b1.y - (b0.y + b0.height)).toBeCloseTo(13, 0);
  });

  test('a favourite opens its post with the id as a real; the star fills once the database answers', async ({
    page,
  }) => {
    await favourite(page, A);
    await openMine(page, '我的收藏');
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/detailapi'));
    await favouriteRows(page).first().click();
    expect(field(await asked, 'id')).toBe('57.0');
    await expect(unmark(page)).toBeVisible();
    const icon = unmark(page).locator('svg');
    await expect(icon).toHaveAttribute('data-star', 'filled');
    await expect(icon.locator('path')).toHaveAttribute('fill', '#2196F3');
  });

  test('a favourite removed on a post opened from the list stays listed until the list is opened again', async ({
    page,
  }) => {
    await favourite(page, A);
    await favourite(page, C);
    await openMine(page, '我的收藏');
    await favouriteRows(page).first().click();
    await unmark(page).click();
    await expect(toast(page, '已取消收藏')).toBeVisible();
    await back(page);
    await expect(favouriteRows(page)).toHaveCount(2);
    await back(page);
    await openMine(page, '我的收藏');
    await expect(favouriteRows(page)).toHaveText([/^丙：周末早市开张/]);
  });

  test('marking and at once unmarking leaves nothing stored', async ({ page }) => {
    await openPost(page, A);
    const button = star(page).getByRole('button', { name: /^(收藏|取消收藏)$/ });
    await button.click();
    await button.click();
    await expect(mark(page)).toBeVisible();
    await back(page);
    await openMine(page, '我的收藏');
    await expect(page.getByText('没有收藏')).toBeVisible();
    await page.reload();
    await openMine(page, '我的收藏');
    await expect(page.getByText('没有收藏')).toBeVisible();
  });

  test('with none stored the page is grey under a grey bar with the placeholder', async ({ page }) => {
    await page.goto('/');
    await openMine(page, '我的收藏');
    await expect(page.getByText('没有收藏')).toBeVisible();
    await expect(page.locator('.route-layer .kit-empty-pic')).toBeVisible();
    const layer = page.locator('.route-layer:last-child > .page');
    await expect(layer).toHaveCSS('background-color', 'rgb(247, 247, 247)');
    await expect(layer.getByRole('banner')).toHaveCSS('background-color', 'rgb(247, 247, 247)');
  });
});
