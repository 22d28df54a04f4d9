// Script injection in the HTML bodies of posts, merchants and documents: no
// script runs, nothing dangerous reaches the page, and links leave the app
// only through the launcher's allow-list.
import type { Locator, Page } from '@playwright/test';
import { DOCUMENTS, post, shop, SHOP_IDS } from './calm';
import { closeTop, top, tapAtRest } from './checks';
import type { FakeService } from './fakeservice';
import { expect, pageErrors, probe, test } from './fixture';
import { ALLOWED, PAYLOADS } from './payloads';

test.describe.configure({ mode: 'parallel' });
test.beforeEach(() => test.setTimeout(90_000));

const json = (value: unknown) => ({ kind: 'json', text: JSON.stringify(value) }) as const;

/** Elements and attributes that must not survive the sanitizer, as found under `body`. */
async function dangers(body: Locator): Promise<{ found: string[]; hrefs: string[]; base: string }> {
  return body.evaluate((el) => {
    const TAGS = ['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'form', 'style', 'link', 'template'];
    const URL_ATTRS = /^(href|xlink:href|action|formaction|src|srcset|data|values|to|from|background)$/i;
    const found: string[] = [];
    for (const e of el.querySelectorAll('*')) {
      const tag = e.tagName.toLowerCase();
      if (TAGS.includes(tag)) found.push(`<${tag}>`);
      for (const a of e.attributes) {
        if (/^on/i.test(a.name)) found.push(`${tag} ${a.name}`);
        // Browsers drop controls and blanks in a scheme.
        const squeezed = a.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
        if (URL_ATTRS.test(a.name) && /^(javascript|vbscript|data:text)/.test(squeezed))
          found.push(`${tag} ${a.name}=${a.value}`);
        if (a.name === 'style' && /expression|javascript/i.test(a.value)) found.push(`${tag} style=${a.value}`);
      }
    }
    const hrefs = [...el.querySelectorAll('a[href]')].map((a) => a.getAttribute('href') ?? '');
    return { found, hrefs, base: document.baseURI };
  });
}

/**
 * Checks one rendered body: nothing dangerous in it, every link in it of an
 * allowed scheme; then taps everything tappable in it, and only the allowed
 * links may have left the app, each once.
 */
async function expectHarmless(page: Page, fake: FakeService, body: Locator, payload: string): Promise<void> {
  await expect(body, payload).toBeAttached();
  // Error and load handlers run once the pictures are done, toggle handlers a task later.
  await body.evaluate(async (el) => {
    const pending = [...el.querySelectorAll('img')].filter((img) => img.loading !== 'lazy' && !img.complete);
    await Promise.all(pending.map((img) => new Promise((done) => (img.onload = img.onerror = done))));
    await new Promise((done) => setTimeout(done, 0));
  });
  expect((await probe(page)).pwned, payload).toBeUndefined();
  const { found, hrefs, base } = await dangers(body);
  expect(found, payload).toEqual([]);
  expect(base, payload).toBe(fake.url);
  for (const href of hrefs) expect(href, payload).toMatch(ALLOWED);
  const before = await probe(page);
  const targets = body.locator('a, button, summary, input, label, details, svg, math, [role=link]');
  for (let i = 0, n = await targets.count(); i < n; i++) {
    const t = targets.nth(i);
    if (await t.isVisible()) await tapAtRest(t);
  }
  const expected = [...hrefs].sort();
  await expect
    .poll(
      async () => {
        const p = await probe(page);
        return [...p.opened.slice(before.opened.length), ...p.followed.slice(before.followed.length)].sort();
      },
      { message: payload },
    )
    .toEqual(expected);
  const p = await probe(page);
  expect(p.pwned, payload).toBeUndefined();
  expect(p.errors, payload).toEqual([]);
  expect(pageErrors(page), payload).toEqual([]);
  expect(page.url(), payload).toBe(fake.url);
  expect(page.context().pages(), payload).toHaveLength(1);
}

test(`post bodies: ${PAYLOADS.length} payloads run nothing, in the detail page and the feed cells`, async ({
  page,
  plan,
  fake,
}) => {
  plan.add('feed', json({ data: PAYLOADS.map((p, i) => ({ ...post(500 + i), vcontent: p })) }));
  await page.goto('/');
  const first = page.locator('.home-tab-current .tap-cell').first();
  await expect(first).toBeVisible();
  for (const [i, payload] of PAYLOADS.entries()) {
    plan.add('detail', json({ data: { ...post(500 + i), vcontent: payload } }));
    await tapAtRest(first);
    await expectHarmless(page, fake, top(page).locator('.detail-text'), payload);
    await closeTop(page);
  }
  // The cells show bodies as text only.
  await expectHarmless(page, fake, page.locator('.home-tab-current .feed-rows'), 'feed cells');
});

test(`merchant bodies: ${PAYLOADS.length} payloads run nothing`, async ({ page, plan, fake }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '优选' }).click();
  const first = page.getByRole('button', { name: `平静的商家${SHOP_IDS[0]}` });
  for (const payload of PAYLOADS) {
    plan.add('detail', json({ data: { ...shop(SHOP_IDS[0]), vcontent: payload } }));
    await tapAtRest(first);
    await expectHarmless(page, fake, top(page).locator('.shop-content'), payload);
    await closeTop(page);
  }
});

test(`document bodies: ${PAYLOADS.length} payloads run nothing in the document viewer`, async ({
  page,
  plan,
  fake,
}) => {
  plan.add(
    'vagreement',
    json({ data: PAYLOADS.map((p, i) => ({ ...DOCUMENTS[0], id: i, vtitle: `文档${i}`, vcontent: p })) }),
  );
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.home-tab-current').getByText('关于', { exact: true }).click();
  for (const [i, payload] of PAYLOADS.entries()) {
    await tapAtRest(top(page).getByRole('button', { name: `文档${i}`, exact: true }));
    await expect(top(page).getByRole('banner')).toHaveText(`文档${i}`);
    await expectHarmless(page, fake, top(page).locator('.agreement-body'), payload);
    await closeTop(page);
  }
});
