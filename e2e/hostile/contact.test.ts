// Generated answers for the contact record each start caches, as the
// contact-the-editor page then shows it.
import type { Page } from '@playwright/test';
import { listBody, listOf, transport } from './answers';
import { CONTACT_RECORD } from './calm';
import { answer, closeTop, expectClean, fuzz, letGo, request, settle, tallyRecords, top, tapAtRest } from './checks';
import { expect, test } from './fixture';
import { runs, SEED } from './prng';
import { CONTACT, isObject, readable, textOf } from './shapes';

const RUNS = runs(25);
test.beforeEach(() => test.setTimeout(30_000 + RUNS * 3_000));

function jsonText(v: unknown): string | undefined {
  try {
    return JSON.stringify(v);
  } catch {
    return undefined;
  }
}

function clip(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}… (${text.length} chars)` : text;
}

/** The same keys with the same texts at the top level. */
function sameTop(a: unknown, b: Record<string, unknown>): boolean {
  if (!isObject(a)) return false;
  const keys = Object.keys(b);
  return Object.keys(a).join() === keys.join() && keys.every((k) => typeof b[k] !== 'string' || a[k] === b[k]);
}

/** Opens the contact-the-editor page from a post's "发布" and gives its site line. */
async function openContactPage(page: Page): Promise<string> {
  await tapAtRest(page.locator('.home-tab-current .tap-cell').first());
  await tapAtRest(top(page).getByRole('button', { name: '发布', exact: true }));
  const line = top(page).locator('.mycontact-site');
  await expect(top(page).getByText(/^扫码添加小编微信/)).toBeVisible();
  // Read: the QR code, or a note in its place.
  await expect(top(page).locator('img.mycontact-qr, .mycontact-qr-box:not(:empty)')).toBeAttached();
  return (await line.textContent()) ?? '';
}

test(`contact cache: ${RUNS} generated starts (seed ${SEED})`, async ({ page, plan, fake }) => {
  // The text the last start cached; the first start caches the calm record.
  let stored = JSON.stringify(CONTACT_RECORD);
  await page.goto('/');
  await settle(page, fake);
  await fuzz(page, plan, 'contact', RUNS, async (run) => {
    let contact = answer(
      run,
      'babout',
      transport(run.rng, () => listBody(run.rng, CONTACT)),
    );
    const asked = request(fake, 'babout');
    await page.goto('/');
    run.baseline = 0;
    await asked;
    contact = await letGo(page, fake, run, contact, async () => {
      await expect(page.locator('.home-tab-current .tap-cell').first()).toBeVisible();
    });
    await settle(page, fake);
    // Only a first record that is an object replaces the cached one, as its JSON text.
    tallyRecords(CONTACT, listOf(contact).slice(0, 1));
    const [first] = listOf(contact);
    const cached = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.contact'))) ?? 'null');
    expect(typeof cached, 'a contact is cached').toBe('string');
    if (isObject(first)) {
      const expected = jsonText(first);
      // Nesting too deep for this side's stack: the client may have cached it, or kept the last one.
      if (expected === undefined) expect(sameTop(JSON.parse(cached), first) || cached === stored).toBe(true);
      else if (cached !== expected) throw new Error(`cached ${clip(cached)}, expected ${clip(expected)}`);
    } else if (cached !== stored) {
      throw new Error(`cached ${clip(cached)}, expected the last one ${clip(stored)}`);
    }
    stored = cached;
    const record: unknown = JSON.parse(cached);
    const site = readable(CONTACT, record)
      ? '站点：' + textOf(record, 'vprovince') + textOf(record, 'vcity') + textOf(record, 'varea')
      : '站点：暂无站点信息';
    expect(await openContactPage(page)).toBe(site);
    await closeTop(page);
    await closeTop(page);
    await expectClean(page, run);
  });
});
