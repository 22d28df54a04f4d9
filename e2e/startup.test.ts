import { test, expect } from './harness';
import { dialogLayer, risen } from './app';
import { field, isFeed, isList } from './form';
import { agreementDialog, DEFAULT_SITE, dialogTitled, OTHER_SITE, storedPref, storePref, topLayer } from './startup';
import type { Page } from '@playwright/test';

test.use({ dataset: 'startup/dataset.json' });

// Whatever the home page's city choice opens first: the dialog, or the list of opened cities.
const cityPrompt = (page: Page) => page.getByText(/^(切换城市|已开通的城市)$/);

/** The category keys of the list requests, in the order sent. */
function listRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/contentapi')) asked.push(field(r, 'cvalue') ?? '(feed)');
  });
  return asked;
}

test.describe('first start', () => {
  test.use({ freshInstall: true });

  test('shows the indicator while the documents load, then the agreement over the city prompt', async ({ page }) => {
    const held = new Map<string, () => void>();
    const hold = (cvalue: string) => new Promise<void>((r) => held.set(cvalue, r));
    const banners = hold('vswiper');
    const documents = hold('vagreement');
    // The contact fetch and the merchant list share the indicator too; held, they cannot end it first.
    const contact = hold('babout');
    const shops = hold('vshop');
    await page.route('**/api/contentapi', async (route) => {
      if (isList(route.request(), 'vswiper')) await banners;
      if (isList(route.request(), 'vagreement')) await documents;
      if (isList(route.request(), 'babout')) await contact;
      if (isList(route.request(), 'vshop')) await shops;
      await route.continue();
    });
    const asked = listRequests(page);
    await page.goto('/');
    await expect(page.getByText('请稍候')).toBeVisible();
    await expect.poll(() => asked).toContain('vagreement');
    // The document request finishing dismisses the shared indicator.
    held.get('vagreement')!();
    await expect(agreementDialog(page)).toBeVisible();
    await expect(page.getByText('请稍候')).toBeHidden();
    held.get('vswiper')!();
    held.get('babout')!();
    held.get('vshop')!();

    await expect(cityPrompt(page)).toBeVisible();
    await expect(topLayer(page)).toContainText('个人信息保护指引');
    // Read once it rests: while it rises, the shield above it takes the taps.
    await risen(dialogLayer(page, agreementDialog(page)));
    const box = (await agreementDialog(page).boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"]')?.textContent ?? '',
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toContain('个人信息保护指引');
    await expect.poll(() => storedPref(page, 'ischange')).toBe('"1"');
    expect(await storedPref(page, 'read')).toBeNull();

    // A tap beside the dialog does nothing: it still takes its answer afterwards.
    await page.touchscreen.tap(8, 8);
    await agreementDialog(page).getByRole('button', { name: '我同意', exact: true }).click();
    await expect(agreementDialog(page)).toBeHidden();
    await expect(cityPrompt(page)).toBeVisible();
    await expect.poll(() => storedPref(page, 'read')).toBe('true');
    // Accepting does not start the upgrade check in the same run.
    expect(asked).not.toContain('vversion');
  });

  test('the agreement text, its links and its two buttons', async ({ page }) => {
    await page.goto('/');
    const dialog = agreementDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('p').first()).toHaveText(
      '欢迎使用禾岚app,在您使用app的过程中，我们可能会申请位置权限以及收集其他设备信息如网络设备硬件地址、日志信息等，用于设备识别，展示个性化内容。',
    );
    await expect(dialog.locator('p').nth(1)).toHaveText(
      '《隐私政策》和《用户协议》详细说明了如何收集、使用和保护您的信息。',
    );
    for (const name of ['《隐私政策》', '《用户协议》']) {
      const link = dialog.getByRole('link', { name });
      await expect(link).toHaveCSS('color', 'rgb(33, 150, 243)');
      await expect(link).toHaveCSS('cursor', 'pointer');
    }
    const no = dialog.getByRole('button', { name: '我不同意' });
    const yes = dialog.getByRole('button', { name: '我同意', exact: true });
    await expect(no).toHaveCSS('color', 'rgb(150, 151, 153)');
    await expect(no).toHaveCSS('background-color', 'rgb(245, 245, 245)');
    await expect(yes).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(yes).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    const [a, b] = [(await no.boundingBox())!, (await yes.boundingBox())!];
    expect(b.x - (a.x + a.width)).toBeCloseTo(16, 0);
    expect(b.width).toBeGreaterThan(a.width);
    const content = (await dialog.locator('.dialog-content').boundingBox())!;
    // "我同意" fills the row up to the content's end padding of 24.
    expect(b.x + b.width).toBeCloseTo(content.x + content.width - 24, 0);
  });

  test('declining and starting again shows the agreement again and no city prompt', async ({ page }) => {
    const asked = listRequests(page);
    await page.goto('/');
    await agreementDialog(page).getByRole('button', { name: '我不同意' }).click();
    await expect(agreementDialog(page)).toBeHidden();
    await expect.poll(() => storedPref(page, 'read')).toBe('false');
    await page.reload();
    await expect(agreementDialog(page)).toBeVisible();
    // The prompt would have opened before the agreement.
    await expect(cityPrompt(page)).toBeHidden();
    expect(asked).not.toContain('vversion');
  });

  test('accepting, then a start on another city: no start-up dialog, the version asked of the default site', async ({
    page,
  }) => {
    await page.goto('/');
    await agreementDialog(page).getByRole('button', { name: '我同意', exact: true }).click();
    await expect.poll(() => storedPref(page, 'read')).toBe('true');
    await storePref(page, 'appid', JSON.stringify(OTHER_SITE));
    const asked = listRequests(page);
    const version = page.waitForRequest((r) => isList(r, 'vversion'));
    const feed = page.waitForRequest((r) => isFeed(r));
    await page.reload();
    expect(field(await version, 'appid')).toBe(DEFAULT_SITE);
    expect(field(await feed, 'appid')).toBe(OTHER_SITE);
    // The service's version differs from the installed one.
    const prompt = dialogTitled(page, '升级提示');
    await expect(prompt).toBeVisible();
    await expect(page.getByText('北关区的第一条')).toBeVisible();
    expect(asked).not.toContain('vagreement');
    await expect(agreementDialog(page)).toBeHidden();
    await expect(cityPrompt(page)).toBeHidden();
  });

  test('the back action closes the agreement without an answer', async ({ page }) => {
    await page.goto('/');
    await expect(agreementDialog(page)).toBeVisible();
    await page.goBack();
    await expect(agreementDialog(page)).toBeHidden();
    await expect(cityPrompt(page)).toBeVisible();
    expect(await storedPref(page, 'read')).toBeNull();
  });

  test('each link opens its documents above the dialog, the last on top; closing them returns to it', async ({
    page,
  }) => {
    await page.goto('/');
    const dialog = agreementDialog(page);
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(topLayer(page)).toContainText('隐私政策（新版）正文。');
    await expect(topLayer(page).getByRole('banner')).toHaveText('隐私政策');
    await topLayer(page).getByRole('button', { name: '返回' }).click();
    await expect(topLayer(page)).toContainText('隐私政策（旧版）正文。');
    await page.goBack();
    await expect(topLayer(page)).toContainText('个人信息保护指引');

    await dialog.getByRole('link', { name: '《用户协议》' }).click();
    await expect(topLayer(page)).toContainText('用户协议正文。第二段。');
    await page.goBack();
    await expect(topLayer(page)).toContainText('个人信息保护指引');
    // Unchanged: it still takes its answer.
    await dialog.getByRole('button', { name: '我不同意' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => storedPref(page, 'read')).toBe('false');
  });

  test('with the documents failing the dialog opens and its links open nothing', async ({ page }) => {
    await page.route('**/api/contentapi', (route) =>
      isList(route.request(), 'vagreement') ? route.abort() : route.fallback(),
    );
    await page.goto('/');
    const dialog = agreementDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    await dialog.getByRole('link', { name: '《用户协议》' }).click();
    // Pages pushed by the taps would lie above the dialog by now.
    await dialog.getByRole('button', { name: '我同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('隐私政策', { exact: true })).toHaveCount(0);
  });
});
