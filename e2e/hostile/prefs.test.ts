// Stored preferences that something else wrote, or that an answer put there:
// the app starts and behaves as with the value absent, or shows it as text.
import { CATEGORIES } from './calm';
import { closeTop, request, top } from './checks';
import { expect, pageErrors, probe, RETURNING_USER, test } from './fixture';

const LONG_APPID = 'a'.repeat(10_000);
const MARKUP_AREA = '<img src=x onerror="window.__pwned=\'area\'"><b>文峰区</b>';

test.describe('a stored contact that cannot be read counts as none', () => {
  for (const [name, stored] of [
    ['a text that is no JSON', JSON.stringify('{"vprovince": "河南省"')],
    ['not even our encoding', '{not json at all'],
    ['JSON that is no record', JSON.stringify('[1, 2]')],
  ] as const) {
    test.describe(name, () => {
      test.use({ prefs: { ...RETURNING_USER, 'CapacitorStorage.contact': stored } });

      test(`${name}: the contact-the-editor page says there is no site`, async ({ page, plan }) => {
        // The start's contact fetch fails, so the stored value stays.
        plan.add('babout', { kind: 'raw', status: 503 });
        await page.goto('/');
        await page.locator('.home-tab-current .tap-cell').first().click();
        await top(page).getByRole('button', { name: '发布', exact: true }).click();
        await expect(top(page).locator('.mycontact-site')).toHaveText('站点：暂无站点信息');
        await expect(top(page).getByText('暂无二维码')).toBeVisible();
        await closeTop(page);
        await closeTop(page);
        expect((await probe(page)).errors).toEqual([]);
        expect(pageErrors(page)).toEqual([]);
      });
    });
  }
});

test.describe('a site identifier of 10,000 characters', () => {
  test.use({ prefs: { ...RETURNING_USER, 'CapacitorStorage.appid': JSON.stringify(LONG_APPID) } });

  test('is sent unchanged with every request, and the app works as usual', async ({ page, fake }) => {
    const listing = request(fake, CATEGORIES[0].lvalue);
    await page.goto('/');
    await page.getByRole('button', { name: CATEGORIES[0].itext, exact: true }).click();
    expect((await listing).fields.appid).toBe(LONG_APPID);
    await expect(top(page).getByRole('button', { name: /平静的帖子101/ })).toBeVisible();
    const sites = new Set(
      fake.calls.map((c) => (c.fields.cvalue === 'vapplist' || c.fields.cvalue === 'vversion' ? '' : c.fields.appid)),
    );
    sites.delete('');
    expect([...sites]).toEqual([LONG_APPID]);
    expect(pageErrors(page)).toEqual([]);
  });
});

test.describe('an area with markup', () => {
  test.use({ prefs: { ...RETURNING_USER, 'CapacitorStorage.area': JSON.stringify(MARKUP_AREA) } });

  test('is shown as text in the app bar, and its script never runs', async ({ page }) => {
    await page.goto('/');
    const area = page.locator('.home-tab-current .home-area');
    await expect(area).toHaveText(MARKUP_AREA, { useInnerText: false });
    await expect(area.locator('*')).toHaveCount(0);
    // It still opens the city choice.
    await area.click();
    await expect(page.getByRole('dialog', { name: '切换城市' })).toBeVisible();
    expect((await probe(page)).pwned).toBeUndefined();
    expect(pageErrors(page)).toEqual([]);
  });
});

test.describe('an empty area', () => {
  test.use({ prefs: { ...RETURNING_USER, 'CapacitorStorage.area': JSON.stringify('') } });

  test('still leaves the city choice a tap away', async ({ page }) => {
    await page.goto('/');
    const area = page.locator('.home-tab-current .home-area');
    const box = await area.boundingBox();
    expect(box && box.width >= 24 && box.height >= 24).toBe(true);
    await area.click();
    await expect(page.getByRole('dialog', { name: '切换城市' })).toBeVisible();
  });
});
