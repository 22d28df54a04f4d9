import { test, expect } from '../harness';
import { homeList, restingPage, risen } from '../app';
import { FIRST_SHOP, openSelection, selectionBody, topLayer } from '../selection';
import { swipe } from '../touch';
import { EDGE, MID, swipeBackStays } from './swipes';

test.use({ dataset: 'selection/dataset.json' });

test.describe('selection tab', () => {
  test('a rightward swipe on the merchant list stays on the merchants, also after a trip to 福利', async ({ page }) => {
    await page.goto('about:blank');
    await openSelection(page);
    const shop = page.getByRole('button', { name: new RegExp(FIRST_SHOP) });
    const list = homeList(page);
    for (const x of [EDGE, MID]) {
      await swipeBackStays(page, list, x);
      await expect(shop).toBeVisible();
    }
    // The sub-pages still swipe: over to 福利 and back again.
    const body = selectionBody(page);
    await swipe(page, 'left', 300, { from: { x: 360, y: 500 }, steps: 20 });
    await expect(page.getByRole('tab', { name: '福利' })).toHaveAttribute('aria-selected', 'true');
    expect(await restingPage(body)).toBe(1);
    await swipe(page, 'right', 300, { from: { x: 40, y: 500 }, steps: 20 });
    await expect(page.getByRole('tab', { name: '商家' })).toHaveAttribute('aria-selected', 'true');
    expect(await restingPage(body)).toBe(0);
    await swipeBackStays(page, list, EDGE);
    await expect(shop).toBeVisible();
    await swipeBackStays(page, page.getByRole('tab', { name: '商家' }), EDGE);
    expect(await restingPage(body)).toBe(0);
  });

  test('a rightward swipe on a merchant, on its picture or its text, keeps the merchant open', async ({ page }) => {
    await page.goto('about:blank');
    await openSelection(page);
    await page.getByRole('button', { name: new RegExp(FIRST_SHOP) }).click();
    const layer = topLayer(page);
    const title = layer.getByRole('heading', { name: FIRST_SHOP });
    await expect(title).toBeVisible();
    await risen(layer);
    const picture = layer.locator('.vswiper');
    // The block of name, category, hours and address, with its padding.
    const text = layer.getByText('营业时间：8:00-22:00').locator('..');
    for (const target of [picture, text]) {
      for (const x of [EDGE, MID]) {
        await swipeBackStays(page, target, x);
        await expect(title).toBeVisible();
      }
    }
  });
});
