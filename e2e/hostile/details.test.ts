// Generated answers for the pushed pages that load a record or documents:
// the merchant and post details, the about page and its document viewer.
import type { Page } from '@playwright/test';
import { detailBody, listBody, listOf, recordOf, transport, type Outcome } from './answers';
import { SHOP_IDS } from './calm';
import {
  answer,
  closeTop,
  closeWhileHung,
  expectClean,
  fuzz,
  openHome,
  releaseHung,
  request,
  settle,
  systemBack,
  tab,
  tallyRecords,
  top,
  type Run,
  tapAtRest,
} from './checks';
import { expect, test } from './fixture';
import { runs, SEED } from './prng';
import { DOCUMENT, POST, readable, SHOP, textOf } from './shapes';

test.describe.configure({ mode: 'parallel' });

const RUNS = runs(25);
test.beforeEach(() => test.setTimeout(30_000 + RUNS * 3_000));

/** Checks a detail page that had `outcome`: a spinner while it hangs, the record when it reads, else the empty view. */
async function expectDetail(page: Page, run: Run, outcome: Outcome, shown: (record: unknown) => Promise<boolean>) {
  if (outcome.kind === 'hung') {
    await expect(top(page).getByRole('progressbar')).toBeVisible();
    await expectClean(page, run);
    return;
  }
  if (await shown(recordOf(outcome))) return;
  await expect(top(page).locator('.kit-empty')).toBeVisible();
}

test(`merchant detail: ${RUNS} generated answers (seed ${SEED})`, async ({ page, plan, fake }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '优选' }).click();
  const first = page.getByRole('button', { name: `平静的商家${SHOP_IDS[0]}` });
  await expect(first).toBeVisible();
  await fuzz(page, plan, 'merchant detail', RUNS, async (run) => {
    const outcome = answer(
      run,
      'detail',
      transport(run.rng, () => detailBody(run.rng, SHOP)),
    );
    const asked = request(fake, 'detail');
    await tapAtRest(first);
    expect((await asked).fields.id).toBe(`${SHOP_IDS[0]}.0`);
    await expectDetail(page, run, outcome, async (record) => {
      tallyRecords(SHOP, outcome.kind === 'decoded' ? [record] : []);
      if (!readable(SHOP, record)) return false;
      await expect(top(page).locator('.shop-info-title')).toHaveText(textOf(record, 'vtitle'), { useInnerText: false });
      return true;
    });
    await closeTop(page);
    if (outcome.kind === 'hung') await releaseHung(page, fake);
    await expectClean(page, run);
  });
});

test(`post detail: ${RUNS} generated answers (seed ${SEED})`, async ({ page, plan, fake }) => {
  await openHome(page);
  const first = page.locator('.home-tab-current .tap-cell').first();
  await fuzz(page, plan, 'post detail', RUNS, async (run) => {
    const outcome = answer(
      run,
      'detail',
      transport(run.rng, () => detailBody(run.rng, POST)),
    );
    const asked = request(fake, 'detail');
    await tapAtRest(first);
    await asked;
    await expectDetail(page, run, outcome, async (record) => {
      tallyRecords(POST, outcome.kind === 'decoded' ? [record] : []);
      if (outcome.kind === 'failed') {
        await expect(top(page).getByText('加载失败，请稍后重试')).toBeVisible();
        return true;
      }
      if (!readable(POST, record)) {
        await expect(top(page).getByText('该内容无法显示')).toBeVisible();
        return true;
      }
      await expect(top(page).getByRole('button', { name: /^(收藏|取消收藏|收藏不可用)$/ })).toBeVisible();
      const title = textOf(record, 'vtitle');
      await expect(top(page).locator('h1.detail-title')).toHaveText(title === '' ? [] : [title], {
        useInnerText: false,
      });
      return true;
    });
    // Without an app bar while it loads: the system back action closes it.
    if (outcome.kind === 'hung') {
      await systemBack(page);
      await releaseHung(page, fake);
    } else {
      await closeTop(page);
    }
    await expectClean(page, run);
  });
});

/** The readable documents of a list, in order. */
function documents(records: unknown[]): unknown[] {
  return records.filter((r) => readable(DOCUMENT, r));
}

test(`about page and its documents: ${RUNS} generated answers (seed ${SEED})`, async ({ page, plan, fake }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await fuzz(page, plan, 'about', RUNS, async (run) => {
    const outcome = answer(
      run,
      'vagreement',
      transport(run.rng, () => listBody(run.rng, DOCUMENT)),
    );
    const asked = request(fake, 'vagreement');
    await tapAtRest(tab(page).getByText('关于', { exact: true }));
    await asked;
    await expect(top(page).getByText('禾岚app')).toBeVisible();
    if (outcome.kind === 'hung') return closeWhileHung(page, fake, run);
    await settle(page, fake);
    tallyRecords(DOCUMENT, listOf(outcome));
    const docs = documents(listOf(outcome));
    const tiles = top(page).locator('.about-box .list-tile');
    await expect(tiles.locator('.list-tile-title')).toHaveText(
      docs.map((d) => textOf(d, 'vtitle')),
      { useInnerText: false },
    );
    if (docs.length > 0 && run.rng.chance(0.5)) {
      const i = run.rng.int(docs.length);
      await tapAtRest(tiles.nth(i));
      await expect(top(page).locator('.agreement-body')).toBeAttached();
      await expect(top(page).getByRole('banner')).toHaveText(textOf(docs[i], 'vtitle'), { useInnerText: false });
      await closeTop(page);
    }
    await closeTop(page);
    await expectClean(page, run);
  });
});
