// Closing pages one right after the other, as a quick double tap on the back
// arrow does: the page below a closing one takes the tap at once.
import { closeTop, tab, top } from './checks';
import { expect, test } from './fixture';

test('the back arrow of the page below a closing one works at once', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await tab(page).getByText('关于', { exact: true }).click();
  await top(page).getByRole('button', { name: '用户协议' }).click();
  await expect(top(page).locator('.agreement-body')).toContainText('用户协议的正文');
  // Time stands still: the document page stays on its way out above the about page.
  await page.clock.pauseAt(Date.now() + 1000);
  await closeTop(page);
  await expect(page.locator('.route-layer')).toHaveCount(2);
  await closeTop(page);
  await expect(page.locator('.route-layer:not(.route-leaving)')).toHaveCount(0);
  await page.clock.resume();
  await expect(page.locator('.route-layer')).toHaveCount(0);
});
