import { expect, test } from './harness';

const SITE = '5e8f3a1c2b4d6e7f8a9b0c11';

test('opens the client titled 禾岚 in Chinese', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('禾岚');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('the content service answers the fixture to the browser', async ({ page }) => {
  await page.goto('/');
  const answer = await page.evaluate(async (appid) => {
    const form = new FormData();
    form.append('appid', appid);
    form.append('httpcategory', 'all');
    form.append('cvalues', '["b_help","b_used"]');
    form.append('page', '0');
    form.append('size', '20');
    const res = await fetch('/api/contentapi', { method: 'POST', body: form });
    return { type: res.headers.get('content-type'), body: (await res.json()) as { data: { id: number }[] } };
  }, SITE);
  expect(answer.type).toBe('application/json; charset=utf-8');
  expect(answer.body.data.map((r) => r.id)).toEqual([101, 102]);
});

test('pictures of the fixture load at the service', async ({ request }) => {
  const res = await request.post('/api/contentapi', {
    multipart: { appid: SITE, httpcategory: '', cvalue: 'babout', size: '20', page: '0', sort: '1' },
  });
  const contact = ((await res.json()) as { data: { vqrcode: string }[] }).data[0];
  const pic = await request.get(contact.vqrcode);
  expect(pic.status()).toBe(200);
  expect(pic.headers()['content-type']).toBe('image/png');
});
