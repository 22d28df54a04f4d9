import { test, expect } from './harness';
import { risen } from './app';
import { isList } from './form';
import { FIRST, dialled, openMine, openPost, recordDials, toast } from './post';

test.use({ dataset: 'detail/dataset.json', permissions: ['clipboard-read', 'clipboard-write'] });

// The build's defaults (README, "Client build").
const PHONE = '0372-5550100';
const EMAIL = 'service@helan.example.com';

test.describe('contact pages', () => {
  test('发布 opens the editors’ page: the site, the QR code at half the width, the invitation to publish', async ({
    page,
  }) => {
    const cached = page.waitForResponse((r) => isList(r.request(), 'babout'));
    await page.goto('/');
    await cached;
    await openPost(page, new RegExp(FIRST));
    await page.getByRole('button', { name: '发布' }).click();
    const layer = page.locator('.route-layer').last();
    await expect(layer.getByText('站点：河南省安阳市文峰区', { exact: true })).toBeVisible();
    await expect(layer.getByText('扫码添加小编微信发布内容', { exact: true })).toBeVisible();
    const qr = layer.getByRole('img', { name: '小编微信二维码' });
    await expect(qr).toHaveJSProperty('complete', true);
    expect(await qr.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/qr\.png$/);
    await risen(layer);
    const box = (await qr.boundingBox())!;
    expect(box.width).toBe(390 / 2);
    expect(box.height).toBeCloseTo(390 / 2, 1);
    expect(box.x).toBe(390 / 4);
    const site = (await layer.getByText('站点：', { exact: false }).boundingBox())!;
    expect(box.y - (site.y + site.height)).toBeCloseTo(50, 0);
  });

  test('without a cached contact the editors’ page says what is missing', async ({ page }) => {
    await page.route('**/api/contentapi', async (route) => {
      if (isList(route.request(), 'babout')) await route.fulfill({ status: 500, body: '' });
      else await route.continue();
    });
    await openPost(page, new RegExp(FIRST));
    await page.getByRole('button', { name: '发布' }).click();
    const layer = page.locator('.route-layer').last();
    await expect(layer.getByText('站点：暂无站点信息')).toBeVisible();
    await expect(layer.getByText('暂无二维码')).toBeVisible();
    await expect(layer.getByText('扫码添加小编微信发布内容')).toBeVisible();
  });

  test('the contact page shows phone and e-mail; 复制 puts exactly the address on the clipboard', async ({ page }) => {
    await page.goto('/');
    await openMine(page, '意见反馈');
    const layer = page.locator('.route-layer').last();
    await expect(layer.getByText('电话：' + PHONE, { exact: true })).toBeVisible();
    await expect(layer.getByText('邮箱：' + EMAIL, { exact: true })).toBeVisible();
    await expect(layer.getByRole('banner')).toHaveText('');
    await layer.getByRole('button', { name: '复制' }).click();
    await expect(toast(page, '已复制邮箱')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(EMAIL);
  });

  // Last: a page that followed a tel: link takes no more input.
  test('拨打 on a phone dials the service number', async ({ page }) => {
    await recordDials(page);
    await page.goto('/');
    await openMine(page, '意见反馈');
    await page.getByRole('button', { name: '拨打' }).click();
    await expect.poll(() => dialled(page)).toEqual(['tel:' + PHONE]);
  });
});
