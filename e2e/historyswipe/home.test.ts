import { test, expect } from '../harness';
import { homeList, restingPage } from '../app';
import { swipe } from '../touch';
import { EDGE, MID, openAfterAnother, swipeBackStays } from './swipes';

test.use({ dataset: 'home/dataset.json' });

test.describe('home page', () => {
  test('a rightward swipe on the feed, from the edge or mid-screen, stays in the app', async ({ page }) => {
    await openAfterAnother(page);
    const first = page.getByRole('button', { name: /第一条：周末早市开张/ });
    await expect(first).toBeVisible();
    for (const x of [EDGE, MID]) {
      await swipeBackStays(page, first, x);
      await expect(first).toBeVisible();
    }
    // Further down the list, with the header scrolled away.
    const list = homeList(page);
    const later = page.getByRole('button', { name: /测试帖子 8/ });
    await later.scrollIntoViewIfNeeded();
    const top = await list.evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(300);
    await swipeBackStays(page, later, EDGE);
    await expect(later).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  });

  test('a backward swipe on the first banner does nothing, also after coming back to it', async ({ page }) => {
    await openAfterAnother(page);
    const carousel = page.locator('.banner-section .vswiper');
    const strip = carousel.locator('.vswiper-strip');
    await expect(carousel.locator('img').first()).toBeVisible();
    for (const x of [EDGE, MID]) {
      await swipeBackStays(page, carousel, x);
      expect(await restingPage(strip)).toBe(0);
    }
    // Forward still works, and back to the first page.
    const y = (await carousel.boundingBox())!.y + 75;
    await swipe(page, 'left', 300, { from: { x: 350, y }, steps: 20 });
    expect(await restingPage(strip)).toBe(1);
    await swipe(page, 'right', 300, { from: { x: 40, y }, steps: 20 });
    expect(await restingPage(strip)).toBe(0);
    await swipeBackStays(page, carousel, MID);
    expect(await restingPage(strip)).toBe(0);
  });

  test('a rightward swipe on the category grid or the app bar stays in the app', async ({ page }) => {
    await openAfterAnother(page);
    const food = page.getByRole('button', { name: '美食', exact: true });
    await expect(food).toBeVisible();
    await swipeBackStays(page, food, (await food.boundingBox())!.x + 10);
    await swipeBackStays(page, page.getByRole('banner').first(), EDGE);
    await expect(food).toBeVisible();
  });
});
