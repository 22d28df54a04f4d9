// Upgrade addresses and purchase links of every scheme: only the dialler,
// the web and the shop app ever reach window.open or a followed link, and
// nothing navigates the app away.
import type { Page } from '@playwright/test';
import { product } from './calm';
import { closeTop, dialog, tab, top } from './checks';
import { expect, pageErrors, probe, test } from './fixture';
import { ALLOWED } from './payloads';

test.describe.configure({ mode: 'parallel' });

const ADDRESSES = [
  'https://dl.example.com/helan.apk',
  'http://dl.example.com/helan.apk',
  'HTTPS://DL.EXAMPLE.COM/A.APK',
  'tel:10086',
  'taobao://item.taobao.com/item.htm?id=1',
  'javascript:window.__pwned="js"',
  'JavaScript:window.__pwned="js"',
  'data:text/html,<script>window.__pwned="data"</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'sms:10086',
  'mailto:a@example.com',
  'ftp://example.com/a.apk',
  'blob:https://example.com/x',
  'about:blank',
  'market://details?id=x',
  'itms-apps://apps.apple.com/x',
  'weixin://dl/chat',
  'alipays://platformapi/startapp',
  '//evil.example.com/a.apk',
  'dl.example.com/a.apk',
];

/** What left the app so far: window.open addresses and followed links. */
async function leftBy(page: Page): Promise<{ opened: string[]; followed: string[] }> {
  const { opened, followed } = await probe(page);
  return { opened, followed };
}

async function expectStayed(page: Page, base: string): Promise<void> {
  const p = await probe(page);
  for (const url of [...p.opened, ...p.followed]) expect(url).toMatch(ALLOWED);
  expect(p.pwned).toBeUndefined();
  expect(p.errors).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
  expect(page.url()).toBe(base);
  expect(page.context().pages()).toHaveLength(1);
}

test('去升级 opens only web addresses, each outside the app', async ({ page, plan, fake }) => {
  test.setTimeout(60_000);
  const prompt = dialog(page, '升级提示');
  for (const aurl of ADDRESSES) {
    plan.add('vversion', { kind: 'json', text: JSON.stringify({ data: [{ aversion: '9.9.9', acontent: '', aurl }] }) });
    await page.goto('/');
    await prompt.getByRole('button', { name: '去升级' }).click();
    await expect(prompt).toHaveCount(0);
    const web = /^https?:/i.test(aurl);
    if (web) await expect.poll(() => leftBy(page), aurl).toEqual({ opened: [aurl], followed: [] });
    else expect(await leftBy(page), aurl).toEqual({ opened: [], followed: [] });
    await expectStayed(page, fake.url);
  }
});

test('the purchase step hands on only the allowed schemes; any other link copies the share code', async ({
  page,
  plan,
  fake,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await page.getByRole('tab', { name: '优选' }).click();
  const panel = (label: string) => tab(page).getByRole('tabpanel', { name: label });
  // A few products per grid, so that all of them are drawn at once.
  for (let from = 0; from < ADDRESSES.length; from += 8) {
    const chunk = ADDRESSES.slice(from, from + 8);
    const products = chunk.map((tkeurl, i) => ({ ...product(400 + i), tcommodityname: `商品${from + i}`, tkeurl }));
    plan.add('vtaobao', { kind: 'json', text: JSON.stringify({ data: products }) });
    await tab(page).getByRole('tab', { name: '福利' }).click();
    await expect(panel('商家').locator('> *')).toHaveCount(0);
    for (const [i, tkeurl] of chunk.entries()) {
      // A tap on the cell, wherever a toast of the last step still shows.
      await panel('福利')
        .getByRole('button', { name: new RegExp(`^商品${from + i}\\b`) })
        .dispatchEvent('click');
      const before = await probe(page);
      await top(page).locator('.rebate-buy').click();
      // The shop app's address of a purchase link: its first "https" becomes "taobao".
      const url = tkeurl.replace('https', 'taobao');
      const expected = /^https?:/i.test(url)
        ? { opened: [url], followed: [] }
        : /^tel:/i.test(url)
          ? { opened: [], followed: [url] }
          : { opened: [], followed: [] };
      if (expected.opened.length + expected.followed.length === 0) {
        // A browser has no shop app: the share code is copied and a toast says so.
        await expect.poll(async () => (await probe(page)).toasts, tkeurl).toBeGreaterThan(before.toasts);
      }
      await expect
        .poll(async () => {
          const p = await leftBy(page);
          return { opened: p.opened.slice(before.opened.length), followed: p.followed.slice(before.followed.length) };
        }, tkeurl)
        .toEqual(expected);
      await closeTop(page);
      await expectStayed(page, fake.url);
    }
    await tab(page).getByRole('tab', { name: '商家' }).click();
    await expect(panel('福利').locator('> *')).toHaveCount(0);
  }
});
