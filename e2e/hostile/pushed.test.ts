// Generated answers for the pushed pages that load a list or a record: the
// category listing, the search, the merchant and post details, the about page
// with its documents, and the opened cities.
import type { Page } from '@playwright/test';
import { detailBody, listBody, listOf, recordOf, transport, type Outcome } from './answers';
import { CATEGORIES, SHOP_IDS } from './calm';
import {
  answer,
  closeTop,
  dialog,
  expectClean,
  expectList,
  fuzz,
  releaseHung,
  request,
  settle,
  systemBack,
  tab,
  top,
  type Run,
} from './checks';
import { expect, test } from './fixture';
import { runs, SEED } from './prng';
import { CITY, DOCUMENT, hostileText, POST, readable, SHOP, textOf } from './shapes';

test.describe.configure({ mode: 'parallel' });

const RUNS = runs(25);
test.beforeEach(() => test.setTimeout(30_000 + RUNS * 3_000));

/** A text as a multipart form carries it: line breaks as CR LF, lone surrogates (no UTF-8) as U+FFFD. */
function formText(text: string): string {
  return text
    .replace(/\r\n|\r|\n/g, '\r\n')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: CATEGORIES[0].itext, exact: true })).toBeVisible();
}

test(`category listing: ${RUNS} generated answers (seed ${SEED})`, async ({ page, plan, fake }) => {
  await openHome(page);
  await fuzz(page, plan, 'listing', RUNS, async (run) => {
    const outcome = answer(
      run,
      'c_food',
      transport(run.rng, () => listBody(run.rng, POST)),
    );
    const asked = request(fake, 'c_food');
    await page.getByRole('button', { name: CATEGORIES[0].itext, exact: true }).click({ force: true });
    await asked;
    await expect(top(page).getByRole('banner')).toContainText(CATEGORIES[0].itext);
    if (outcome.kind === 'hung') {
      await expect(page.locator('.overlay-loading')).toBeVisible();
      await expectClean(page, run);
      await closeTop(page);
      await releaseHung(page, fake);
    } else {
      await settle(page, fake);
      await expectList(top(page), listOf(outcome), POST, '.listing-blank');
      await closeTop(page);
    }
    await expectClean(page, run);
  });
});

test(`search: ${RUNS} generated answers (seed ${SEED})`, async ({ page, plan, fake }) => {
  await openHome(page);
  const field = top(page).getByRole('searchbox', { name: '关键词' });
  let open = false;
  await fuzz(page, plan, 'search', RUNS, async (run) => {
    if (!open) {
      await page.getByRole('button', { name: '搜索' }).click({ force: true });
      await expect(field).toBeFocused();
      open = true;
    }
    const outcome = answer(
      run,
      'search',
      transport(run.rng, () => listBody(run.rng, POST)),
    );
    // A one-line field drops line breaks.
    const keyword =
      hostileText(run.rng)
        .slice(0, 200)
        .replace(/[\r\n]/g, '') || '关键词';
    const asked = request(fake, 'search');
    await field.fill(keyword);
    await field.press('Enter');
    expect((await asked).fields.searchword, 'the keyword as typed').toBe(formText(keyword));
    if (outcome.kind === 'hung') {
      await expect(page.locator('.overlay-loading')).toBeVisible();
      await expectClean(page, run);
    } else {
      await settle(page, fake);
      const records = listOf(outcome);
      await expectList(top(page), records, POST, '.listing-blank');
      await expect(top(page).getByText('未找到内容')).toHaveCount(records.length === 0 ? 1 : 0);
    }
    // Closed now and then, and whenever a request hangs: "取消" must still close it.
    if (outcome.kind === 'hung' || run.rng.chance(0.2)) {
      const layers = page.locator('.route-layer:not(.route-leaving)');
      await top(page).getByRole('button', { name: '取消' }).click({ force: true });
      await expect(layers).toHaveCount(0);
      open = false;
      if (outcome.kind === 'hung') await releaseHung(page, fake);
    }
    await expectClean(page, run);
  });
});

/** Checks a detail page that had `outcome`: a spinner while it hangs, the record when it reads, else the empty view. */
async function expectDetail(page: Page, run: Run, outcome: Outcome, shown: (record: unknown) => Promise<boolean>) {
  if (outcome.kind === 'hung') {
    await expect(top(page).locator('ion-spinner')).toBeVisible();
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
    await first.click({ force: true });
    expect((await asked).fields.id).toBe(`${SHOP_IDS[0]}.0`);
    await expectDetail(page, run, outcome, async (record) => {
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
    await first.click({ force: true });
    await asked;
    await expectDetail(page, run, outcome, async (record) => {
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
    await tab(page).getByText('关于', { exact: true }).click({ force: true });
    await asked;
    await expect(top(page).getByText('禾岚app')).toBeVisible();
    if (outcome.kind === 'hung') {
      await expect(page.locator('.overlay-loading')).toBeVisible();
      await expectClean(page, run);
      await closeTop(page);
      await releaseHung(page, fake);
      await expectClean(page, run);
      return;
    }
    await settle(page, fake);
    const docs = documents(listOf(outcome));
    const tiles = top(page).locator('.about-box .list-tile');
    await expect(tiles.locator('.list-tile-title')).toHaveText(
      docs.map((d) => textOf(d, 'vtitle')),
      { useInnerText: false },
    );
    if (docs.length > 0 && run.rng.chance(0.5)) {
      const i = run.rng.int(docs.length);
      await tiles.nth(i).click({ force: true });
      await expect(top(page).locator('.agreement-body')).toBeAttached();
      await expect(top(page).locator('ion-title')).toHaveText(textOf(docs[i], 'vtitle'), { useInnerText: false });
      await closeTop(page);
    }
    await closeTop(page);
    await expectClean(page, run);
  });
});

test(`opened cities: ${RUNS} generated answers (seed ${SEED})`, async ({ page, plan, fake }) => {
  await openHome(page);
  const area = page.locator('.home-area');
  await fuzz(page, plan, 'opened cities', RUNS, async (run) => {
    const outcome = answer(
      run,
      'vapplist',
      transport(run.rng, () => listBody(run.rng, CITY)),
    );
    const asked = request(fake, 'vapplist');
    await area.click({ force: true });
    await dialog(page, '切换城市').getByText('*查看已开通的城市').click({ force: true });
    await asked;
    await expect(top(page).getByRole('banner')).toContainText('已开通的城市');
    if (outcome.kind === 'hung') {
      await expect(page.locator('.overlay-loading')).toBeVisible();
      await expectClean(page, run);
      await closeTop(page);
      await releaseHung(page, fake);
      await expectClean(page, run);
      return;
    }
    await settle(page, fake);
    const records = listOf(outcome);
    const rows = top(page).locator('.citys-row');
    await expect(rows).toHaveCount(records.length);
    const drawn = await rows.evaluateAll((els) => els.map((el) => ({ tag: el.tagName, text: el.textContent })));
    drawn.forEach((row, i) => {
      const c = records[i];
      const name = `${textOf(c, 'vprovince')}-${textOf(c, 'vcity')}-${textOf(c, 'varea')}`;
      expect(row, `city row ${i}`).toEqual(
        readable(CITY, c) ? { tag: 'BUTTON', text: name } : { tag: 'DIV', text: '' },
      );
    });
    const choosable = records.flatMap((c, i) => (readable(CITY, c) ? [i] : []));
    if (choosable.length > 0 && run.rng.chance(0.3)) {
      // Choosing one stores its site and area and reloads the home page with them.
      const i = run.rng.pick(choosable);
      const reload = request(fake, 'vswiper');
      await rows.nth(i).click({ force: true });
      expect((await reload).fields.appid).toBe(formText(textOf(records[i], 'vappid')));
      await expect(area).toHaveText(textOf(records[i], 'varea'), { useInnerText: false });
      await expect(page.locator('.route-layer:not(.route-leaving)')).toHaveCount(0);
      await settle(page, fake);
    } else {
      await closeTop(page);
    }
    await expectClean(page, run);
  });
});
