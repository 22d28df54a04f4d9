import type { Browser, Page } from '@playwright/test';
import { test, expect } from './harness';
import { stopClock } from './clock';
import { formFields, isFeed } from './form';
import { FIRST, openPost, toast } from './post';
import { clipboardText } from './selection';
import { agreementDialog, storedPref, topLayer } from './startup';

test.use({ dataset: 'share/dataset.json' });

const WENFENG = '5e8f3a1c2b4d6e7f8a9b0c11';
const BEIGUAN = '5e8f3a1c2b4d6e7f8a9b0c22';
const BEIGUAN_POST = '北关区：寻找走失的小狗';
const SHOP = '邻家便利店';

const isDetail = (url: string) => url.endsWith('/api/detailapi');

/** Records every call of the Web Share API, which then succeeds. */
async function stubShareSheet(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void w.shared.push({ title: data.title, url: data.url }),
    });
  });
  return () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
}

/** A browser without the Web Share API. */
async function noShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
}

function shareButton(page: Page) {
  return topLayer(page).getByRole('button', { name: '分享', exact: true });
}

/** A new browser profile on the same phone, as a returning user or a new one. */
async function freshPhone(browser: Browser, baseURL: string, returning: boolean): Promise<Page> {
  const { viewport, hasTouch, isMobile, deviceScaleFactor, locale } = test.info().project.use;
  const context = await browser.newContext({ viewport, hasTouch, isMobile, deviceScaleFactor, locale, baseURL });
  if (returning) {
    await context.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.read') !== null) return;
      localStorage.setItem('CapacitorStorage.read', 'true');
      localStorage.setItem('CapacitorStorage.ischange', '"1"');
    });
  }
  return context.newPage();
}

test.describe('share button', () => {
  test('hands a post’s title and address to the share sheet; it sits before the star', async ({ page, baseURL }) => {
    const shared = await stubShareSheet(page);
    await openPost(page, new RegExp(FIRST));
    const share = shareButton(page);
    const star = topLayer(page).getByRole('button', { name: '收藏', exact: true });
    await expect(star).toBeVisible();
    expect((await share.boundingBox())!.x).toBeLessThan((await star.boundingBox())!.x);
    await share.click();
    await expect.poll(shared).toEqual([{ title: FIRST, url: `${baseURL}p/${WENFENG}/57` }]);
    await expect(toast(page, '链接已复制')).toHaveCount(0);
  });

  test('hands a merchant’s name and address to the share sheet', async ({ page, baseURL }) => {
    const shared = await stubShareSheet(page);
    await page.goto('/');
    await page.getByRole('tab', { name: '优选' }).click();
    await page.getByRole('button', { name: new RegExp(SHOP) }).click();
    await expect(topLayer(page).getByRole('heading', { name: SHOP })).toBeVisible();
    await shareButton(page).click();
    await expect.poll(shared).toEqual([{ title: SHOP, url: `${baseURL}m/${WENFENG}/41` }]);
  });

  test.describe('without a share sheet', () => {
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('copies the address and says so', async ({ page, baseURL }) => {
      await noShareSheet(page);
      await openPost(page, new RegExp(FIRST));
      await shareButton(page).click();
      await expect(toast(page, '链接已复制')).toBeVisible();
      expect(await clipboardText(page)).toBe(`${baseURL}p/${WENFENG}/57`);
    });
  });
});

test.describe('a shared address', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  /** Shares the first post by copying its address, and gives the address. */
  async function sharedAddress(page: Page): Promise<string> {
    await noShareSheet(page);
    await openPost(page, new RegExp(FIRST));
    await shareButton(page).click();
    await expect(toast(page, '链接已复制')).toBeVisible();
    return clipboardText(page);
  }

  test('opens the post above the home tab for a returning user; back leads home, then out', async ({
    page,
    browser,
    baseURL,
  }) => {
    const address = await sharedAddress(page);
    const phone = await freshPhone(browser, baseURL!, true);
    const asked = phone.waitForRequest((r) => isDetail(r.url()));
    const res = await phone.goto(address);
    expect(res!.status()).toBe(200);
    expect(formFields(await asked)).toEqual([
      ['appid', WENFENG],
      ['id', '57.0'],
    ]);
    await expect(topLayer(phone).getByRole('heading', { name: FIRST })).toBeVisible();
    await expect(phone.getByRole('dialog')).toHaveCount(0);
    // The home tab's own address lies beneath.
    expect(new URL(phone.url()).pathname).toBe('/');

    await phone.goBack();
    await expect(phone.locator('.route-layer')).toHaveCount(0);
    await expect(phone.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(phone.getByRole('button', { name: new RegExp(FIRST) })).toBeVisible();
    // At the home tab back leaves the app, as it always did.
    await phone.goBack();
    expect(phone.url()).toBe('about:blank');
    await phone.context().close();
  });

  test('for a new user opens beneath the agreement and the city choice; accepted and closed, it shows', async ({
    page,
    browser,
    baseURL,
  }) => {
    const address = await sharedAddress(page);
    const phone = await freshPhone(browser, baseURL!, false);
    await phone.goto(address);
    const agreement = agreementDialog(phone);
    await expect(agreement).toBeVisible();
    const layers = phone.locator('.route-layer, .route-dialog');
    await expect(layers).toHaveCount(3);
    // Only the top layer is in the accessibility tree: the ones beneath are told by their text.
    await expect(layers.nth(0)).toContainText(FIRST);
    await expect(layers.nth(1)).toContainText('切换城市');
    await expect(layers.nth(2)).toContainText('个人信息保护指引');

    await agreement.getByRole('button', { name: '我同意', exact: true }).click();
    await expect(agreement).toBeHidden();
    await expect(phone.getByRole('dialog', { name: '切换城市' })).toBeVisible();
    await phone.goBack();
    await expect(phone.getByRole('dialog')).toHaveCount(0);
    await expect(topLayer(phone).getByRole('heading', { name: FIRST })).toBeVisible();
    await phone.goBack();
    await expect(phone.locator('.route-layer')).toHaveCount(0);
    await expect(phone.getByRole('button', { name: new RegExp(FIRST) })).toBeVisible();
    await phone.context().close();
  });

  test('opens for a new user while the home feed hangs, beneath the start-up dialogs', async ({
    page,
    browser,
    baseURL,
  }) => {
    const address = await sharedAddress(page);
    const phone = await freshPhone(browser, baseURL!, false);
    const tick = await stopClock(phone);
    // The feed is never answered.
    await phone.route('**/api/contentapi', (route) => (isFeed(route.request()) ? undefined : route.fallback()));
    await phone.goto(address);
    const layers = phone.locator('.route-layer, .route-dialog');
    await expect
      .poll(async () => {
        await tick();
        return layers.count();
      })
      .toBe(3);
    await expect(layers.nth(0)).toContainText(FIRST);
    await expect(layers.nth(2)).toContainText('个人信息保护指引');
    await phone.context().close();
  });

  test('of another city loads from that city and leaves the stored city alone', async ({ page, baseURL }) => {
    await page.addInitScript((site) => {
      if (localStorage.getItem('CapacitorStorage.appid') !== null) return;
      localStorage.setItem('CapacitorStorage.appid', JSON.stringify(site));
      localStorage.setItem('CapacitorStorage.area', '"文峰区"');
    }, WENFENG);
    const shared = await stubShareSheet(page);
    const asked = page.waitForRequest((r) => isDetail(r.url()));
    await page.goto(`/p/${BEIGUAN}/57`);
    expect(formFields(await asked)).toEqual([
      ['appid', BEIGUAN],
      ['id', '57.0'],
    ]);
    await expect(topLayer(page).getByRole('heading', { name: BEIGUAN_POST })).toBeVisible();
    // Passed on again, it keeps naming its own city.
    await shareButton(page).click();
    await expect.poll(shared).toEqual([{ title: BEIGUAN_POST, url: `${baseURL}p/${BEIGUAN}/57` }]);

    await topLayer(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route-layer')).toHaveCount(0);
    await expect(page.locator('.home-area')).toHaveText(/文峰区/);
    await expect(page.getByRole('button', { name: new RegExp(FIRST) })).toBeVisible();
    expect(await storedPref(page, 'appid')).toBe(JSON.stringify(WENFENG));
    expect(await storedPref(page, 'area')).toBe('"文峰区"');
  });

  for (const c of [
    { what: 'an unknown post', path: `/p/${WENFENG}/9999`, asks: true, shows: '加载失败，请稍后重试' },
    { what: 'a post of a site that is not there', path: `/p/nosuchsite/57`, asks: true, shows: '加载失败，请稍后重试' },
    { what: 'a post id that is no number', path: `/p/${WENFENG}/abc`, asks: false, shows: '该内容无法显示' },
    { what: 'an unknown merchant', path: `/m/${WENFENG}/9999`, asks: true, shows: '加载失败，请稍后重试' },
    { what: 'a merchant address without an id', path: `/m/${WENFENG}`, asks: false, shows: '该内容无法显示' },
  ]) {
    test(`of ${c.what} answers 404 and shows the failure with its way back home`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (r) => {
        if (isDetail(r.url())) asked.push(r.url());
      });
      const res = await page.goto(c.path);
      expect(res!.status()).toBe(404);
      const layer = topLayer(page);
      await expect(layer.getByText(c.shows)).toBeVisible();
      await expect(layer.getByRole('button', { name: '分享' })).toHaveCount(0);
      expect(asked).toHaveLength(c.asks ? 1 : 0);
      if (c.asks) await expect(toast(page, '出错了，请稍后重试')).toBeVisible();
      await layer.getByRole('button', { name: '返回' }).click();
      await expect(page.locator('.route-layer')).toHaveCount(0);
      await expect(page.getByRole('button', { name: new RegExp(FIRST) })).toBeVisible();
    });
  }
});

test.describe('link preview', () => {
  const HOSTILE = [
    { id: 90, title: `"><script>window.__pwned='title'</script>` },
    { id: 91, title: `</title></head><body onload="window.__pwned='head'">` },
    { id: 92, title: `&amp; &lt;b&gt; ' " <b>粗体</b>` },
  ];

  test('a post’s tags name it and its first picture; the page stays the app', async ({ page, baseURL }) => {
    await page.goto(`/p/${WENFENG}/57`);
    await expect(topLayer(page).getByRole('heading', { name: FIRST })).toBeVisible();
    const tags = await page.evaluate(() =>
      Object.fromEntries(
        [...document.head.querySelectorAll('meta[property^="og:"], meta[name^="twitter:"]')].map((m) => [
          m.getAttribute('property') ?? m.getAttribute('name'),
          m.getAttribute('content'),
        ]),
      ),
    );
    expect(tags).toMatchObject({
      'og:title': FIRST,
      'og:description': '车况很好，价格面议。',
      'og:image': `${baseURL}files/land.png`,
      'og:site_name': '禾岚',
      'og:url': `${baseURL}p/${WENFENG}/57`,
      'twitter:card': 'summary_large_image',
    });
    await expect(page).toHaveTitle('禾岚');
  });

  for (const h of HOSTILE) {
    test(`keeps the hostile title ${JSON.stringify(h.title)} a text`, async ({ page }) => {
      await page.goto(`/p/${WENFENG}/${h.id}`);
      await expect(topLayer(page).getByRole('button', { name: '打电话' })).toBeVisible();
      const head = await page.evaluate(() => ({
        title: document.querySelector('meta[property="og:title"]')?.getAttribute('content'),
        scripts: [...document.scripts].map((s) => s.getAttribute('src')),
        bodyHandlers: document.body.getAttributeNames().filter((n) => n.startsWith('on')),
        pwned: (window as unknown as { __pwned?: string }).__pwned,
      }));
      expect(head.title).toBe(h.title);
      expect(head.scripts.every((s) => s !== null && s.startsWith('/assets/'))).toBe(true);
      expect(head.bodyHandlers).toEqual([]);
      expect(head.pwned).toBeUndefined();
      await expect(page).toHaveTitle('禾岚');
    });
  }
});
