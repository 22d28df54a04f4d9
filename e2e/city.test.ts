import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { dialogLayer, openHome, risen } from './app';
import { field, formFields, isList } from './form';

test.use({ dataset: 'city/dataset.json' });

const WENFENG_FIRST = '周末早市开张';
const BEIGUAN_FIRST = '北关区的第一条帖子';
const BEIGUAN = '5e8f3a1c2b4d6e7f8a9b0c22';
const LOCATE_FAILED = '自动获取位置出错了，请手动获取';

/** The privacy agreement counts as accepted from the first start on. */
async function agreed(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.read', 'true'));
}

function areaButton(page: Page) {
  return page.locator('.home-area');
}

async function openCityDialog(page: Page) {
  await areaButton(page).click();
  const dialog = page.getByRole('dialog', { name: '切换城市' });
  await risen(dialogLayer(page, dialog));
  return dialog;
}

function geocodeRequests(page: Page): string[][][] {
  const forms: string[][][] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/laddressapi')) forms.push(formFields(r));
  });
  return forms;
}

test.describe('city dialog', () => {
  test('the area button opens "切换城市" with its three ways; outside and back close it', async ({ page }) => {
    await openHome(page, WENFENG_FIRST);
    const dialog = await openCityDialog(page);
    const auto = dialog.getByRole('button', { name: '自动获取' });
    const manual = dialog.getByRole('button', { name: '手动选择' });
    await expect(dialog.getByRole('button', { name: '*查看已开通的城市' })).toBeVisible();
    // Both buttons stretch across the dialog.
    const [a, m] = [(await auto.boundingBox())!, (await manual.boundingBox())!];
    expect(a.width).toBe(m.width);
    expect(a.width).toBeGreaterThan(200);
    await expect(manual).toHaveCSS('background-color', 'rgb(230, 230, 230)');
    await expect(manual).toHaveCSS('color', 'rgb(50, 50, 51)');
    await expect(auto).toHaveCSS('background-color', 'rgb(33, 150, 243)');

    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    await openCityDialog(page);
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText(WENFENG_FIRST)).toBeVisible();
  });

  test('"自动获取" before the agreement was accepted only tells the user', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 36.1103, longitude: 114.3559 });
    // Declined before: the agreement shows again at start and is declined again.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.read', 'false'));
    const forms = geocodeRequests(page);
    await openHome(page, WENFENG_FIRST);
    await page.getByRole('button', { name: '我不同意' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const dialog = await openCityDialog(page);
    await dialog.getByRole('button', { name: '自动获取' }).click();
    await expect(page.getByText('无法自动获取，请手动选择位置')).toBeVisible();
    await expect(dialog).toBeVisible();
    expect(forms).toEqual([]);
  });

  test('"自动获取" sends the position and switches to its district', async ({ page, context }) => {
    await agreed(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 36, longitude: 114.3559 });
    const forms = geocodeRequests(page);
    await openHome(page, WENFENG_FIRST);
    const dialog = await openCityDialog(page);
    const reload = page.waitForRequest((r) => isList(r, 'indextable') && field(r, 'appid') === BEIGUAN);
    await dialog.getByRole('button', { name: '自动获取' }).click();
    await expect(dialog).toHaveCount(0);
    await reload;
    await expect(page.getByText('已切换到北关区')).toBeVisible();
    await expect(areaButton(page)).toHaveText('北关区');
    await expect(page.getByText(BEIGUAN_FIRST)).toBeVisible();
    expect(forms).toEqual([
      [
        ['appid', '5e8f3a1c2b4d6e7f8a9b0c11'],
        ['httpcategory', 'plumtorch47'],
        ['latitude', '36.0'],
        ['longitude', '114.3559'],
      ],
    ]);
  });

  for (const [name, where, fail] of [
    ['no answer from the geocoder', { latitude: 36.1103, longitude: 114.3559 }, true],
    ['an answer without address_component', { latitude: 23.1, longitude: 113.3 }, false],
    ['an address without its street number', { latitude: 34.75, longitude: 113.62 }, false],
  ] as const) {
    test(`"自动获取" with ${name} tells the user and keeps the area`, async ({ page, context }) => {
      await agreed(page);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(where);
      if (fail) await page.route('**/api/laddressapi', (route) => route.abort());
      await openHome(page, WENFENG_FIRST);
      const dialog = await openCityDialog(page);
      await dialog.getByRole('button', { name: '自动获取' }).click();
      await expect(page.getByText(LOCATE_FAILED)).toBeVisible();
      await expect(areaButton(page)).toHaveText('文峰区');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.area'))).toBeNull();
    });
  }

  test('a refused permission asks to allow location by hand', async ({ page, context }) => {
    await agreed(page);
    await context.clearPermissions();
    await openHome(page, WENFENG_FIRST);
    let dialog = await openCityDialog(page);
    await dialog.getByRole('button', { name: '自动获取' }).click();
    const alert = page.getByRole('dialog', { name: '请手动开启位置权限' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    dialog = await openCityDialog(page);
    await dialog.getByRole('button', { name: '自动获取' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请在浏览器的网站设置中允许本站获取位置，然后重试')).toBeVisible();
    await expect(areaButton(page)).toHaveText('文峰区');
  });

  test('"*查看已开通的城市" opens the cities; the back action then returns to the home page', async ({ page }) => {
    await openHome(page, WENFENG_FIRST);
    let dialog = await openCityDialog(page);
    await dialog.getByRole('button', { name: '*查看已开通的城市' }).click();
    await expect(page.getByText('已开通的城市', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('.route-layer')).toHaveCount(0);
    // Still the app, with its home page, and the back entries line up again.
    await expect(page.getByText(WENFENG_FIRST)).toBeVisible();
    dialog = await openCityDialog(page);
    await dialog.getByRole('button', { name: '*查看已开通的城市' }).click();
    await page.getByRole('button', { name: '河南省-安阳市-北关区' }).first().click();
    await expect(page.getByText(BEIGUAN_FIRST)).toBeVisible();
    await expect(areaButton(page)).toHaveText('北关区');
  });
});

test.describe('manual choice', () => {
  async function openPicker(page: Page) {
    const dialog = await openCityDialog(page);
    await dialog.getByRole('button', { name: '手动选择' }).click();
    const picker = page.getByRole('dialog', { name: '选择地区' });
    await expect(picker.getByRole('listbox', { name: '省' })).toBeVisible();
    await risen(dialogLayer(page, picker));
    return picker;
  }

  test('the region list loads only when the picker first opens', async ({ page }) => {
    const lists: string[] = [];
    page.on('request', (r) => {
      if (/\/(pca|HK-MO-TW)-[^/]*\.js$/.test(r.url())) lists.push(r.url());
    });
    await openHome(page, WENFENG_FIRST);
    expect(lists).toEqual([]);
    await openPicker(page);
    expect(lists).toHaveLength(2);
  });

  test('cancelling the picker changes nothing', async ({ page }) => {
    await openHome(page, WENFENG_FIRST);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    const picker = await openPicker(page);
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await openPicker(page);
    await page.mouse.click(20, 20);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(asked.filter((u) => u.includes('/api/'))).toEqual([]);
    await expect(areaButton(page)).toHaveText('文峰区');
  });

  test('a district with an opened site switches to it', async ({ page }) => {
    await openHome(page, WENFENG_FIRST);
    const picker = await openPicker(page);
    await picker.getByRole('option', { name: '河南省' }).click();
    await picker.getByRole('option', { name: '安阳市' }).click();
    const districts = picker.getByRole('listbox', { name: '区县' });
    await expect(districts.getByRole('option', { name: '文峰区' })).toHaveAttribute('aria-selected', 'true');
    await districts.getByRole('option', { name: '北关区' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已切换到北关区')).toBeVisible();
    await expect(page.getByText(BEIGUAN_FIRST)).toBeVisible();
    // The first of the two sites named 北关区 is the one kept.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appid'))).toBe(JSON.stringify(BEIGUAN));
  });

  test('a district without a site stores "-1" and the home page asks with it', async ({ page }) => {
    await openHome(page, WENFENG_FIRST);
    const picker = await openPicker(page);
    // The picker's own defaults: the first province, city and district.
    await expect(picker.getByRole('option', { name: '北京市' })).toHaveAttribute('aria-selected', 'true');
    await expect(picker.getByRole('option', { name: '东城区' })).toHaveAttribute('aria-selected', 'true');
    const reload = page.waitForRequest((r) => isList(r, 'indextable'));
    await picker.getByRole('button', { name: '确定' }).click();
    expect(field(await reload, 'appid')).toBe('-1');
    await expect(page.getByText('已切换到东城区')).toBeVisible();
    await expect(areaButton(page)).toHaveText('东城区');
    await expect(page.getByText('暂无内容，下拉刷新或切换城市试试')).toBeVisible();
  });
});
