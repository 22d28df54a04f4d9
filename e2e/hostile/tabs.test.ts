// Generated answers for the tab pages: the home header (banners, categories)
// and feed at each start, and the selection tab's merchant list and coupon
// product grid, with the coupon product detail opened from the grid.
import type { Locator, Page } from '@playwright/test';
import { listBody, listOf, transport } from './answers';
import {
  answer,
  closeTop,
  expectClean,
  expectList,
  fuzz,
  letGo,
  request,
  settle,
  tab,
  tallyRecords,
  top,
  type Run,
  tapAtRest,
} from './checks';
import { expect, probe, test } from './fixture';
import { runs, SEED } from './prng';
import { BANNER, CATEGORY, POST, PRODUCT, readable, SHOP, textOf } from './shapes';

test.describe.configure({ mode: 'parallel' });

const RUNS = runs(25);
test.beforeEach(() => test.setTimeout(30_000 + RUNS * 4_000));

/** The category grid: a button with its name per readable record, an empty cell per other. */
async function expectCategories(home: Locator, records: unknown[]): Promise<void> {
  tallyRecords(CATEGORY, records);
  const cells = home.locator('.category-grid > *');
  await expect(cells).toHaveCount(records.length);
  if (records.length === 0) await expect(home.locator('.category-card')).toHaveCount(0);
  const drawn = await cells.evaluateAll((els) => els.map((el) => ({ tag: el.tagName, text: el.textContent })));
  drawn.forEach((cell, i) => {
    const c = records[i];
    expect(cell, `category ${i}`).toEqual(
      readable(CATEGORY, c) ? { tag: 'BUTTON', text: textOf(c, 'itext') } : { tag: 'DIV', text: '' },
    );
  });
}

test(`home header and feed: ${RUNS} generated starts (seed ${SEED})`, async ({ page, plan, fake }) => {
  const home = tab(page);
  await fuzz(page, plan, 'home', RUNS, async (run) => {
    const { rng } = run;
    let banners = answer(
      run,
      'vswiper',
      transport(rng, () => listBody(rng, BANNER)),
    );
    let categories = answer(
      run,
      'indextable',
      transport(rng, () => listBody(rng, CATEGORY)),
    );
    let feed = answer(
      run,
      'feed',
      transport(rng, () => listBody(rng, POST)),
    );
    const asked = { categories: request(fake, 'indextable'), feed: request(fake, 'feed') };
    const askedBanners = request(fake, 'vswiper');
    await page.goto('/');
    run.baseline = 0;

    // Each part of the header keeps its place while its request hangs.
    await askedBanners;
    banners = await letGo(page, fake, run, banners, async () => {
      await expect(home.locator('.banner-section[aria-hidden="true"]')).toBeVisible();
      await expect(home.locator('.category-card[aria-hidden="true"]')).toBeVisible();
    });
    await asked.categories;
    const slides = listOf(banners);
    tallyRecords(BANNER, slides);
    await expect(home.locator('.banner-section .vswiper-bar')).toHaveCount(slides.length);
    if (slides.length === 0) await expect(home.locator('.banner-section')).toHaveCount(0);

    categories = await letGo(page, fake, run, categories, async () => {
      await expect(home.locator('.category-card[aria-hidden="true"]')).toBeVisible();
    });
    await asked.feed;
    await expectCategories(home, listOf(categories));

    feed = await letGo(page, fake, run, feed, async () => {
      await expect(home.locator('.paged-blocks, .feed-empty')).toHaveCount(0);
    });
    await settle(page, fake);
    await expectList(home, listOf(feed), POST, '.feed-empty');
    await expectClean(page, run);
  });
});

/** The sub-page of the selection tab labelled `label`. */
function panel(page: Page, label: string): Locator {
  return tab(page).getByRole('tabpanel', { name: label });
}

/** Selects the sub-page `label` and waits until the other one is gone. */
async function selectPanel(page: Page, label: string, other: string): Promise<void> {
  await tapAtRest(tab(page).getByRole('tab', { name: label }));
  await expect(panel(page, other).locator('> *')).toHaveCount(0);
}

const ALLOWED = /^(tel|https?|taobao):/i;

/** What has left the app or been told to the user so far. */
async function outcomes(page: Page): Promise<number> {
  const p = await probe(page);
  return p.toasts + p.opened.length + p.followed.length;
}

/** Opens a readable product of the grid, checks its page and its purchase step, and closes it. */
async function openProduct(page: Page, run: Run, records: unknown[]): Promise<void> {
  const grid = panel(page, '福利');
  const drawn = await grid.locator('.paged-block').evaluateAll((blocks) =>
    blocks.flatMap((b) =>
      [...b.children].map((row, j) => ({
        block: (b as HTMLElement).dataset.block ?? '',
        nth: j + 1,
        index: Number((b as HTMLElement).dataset.block) * 10 + j,
        tappable: row.getAttribute('role') === 'button',
      })),
    ),
  );
  const tappable = drawn.filter((d) => d.tappable);
  if (tappable.length === 0) return;
  const cell = run.rng.pick(tappable);
  // A tap on the cell, wherever a toast of an earlier run still shows.
  await grid.locator(`.paged-block[data-block="${cell.block}"] > :nth-child(${cell.nth})`).dispatchEvent('click');
  const record = records[cell.index];
  await expect(top(page).locator('.rebate-title')).toHaveText(textOf(record, 'tcommodityname'), {
    useInnerText: false,
  });
  await expect(top(page).locator('.rebate-was')).toHaveText('现价￥' + textOf(record, 'tcommodityprice'), {
    useInnerText: false,
  });
  if (run.rng.chance(0.5)) {
    // The shop app cannot be opened from a browser: an allowed address opens, or the share code is copied and a toast says so.
    const before = await outcomes(page);
    await tapAtRest(top(page).locator('.rebate-buy'));
    await expect.poll(() => outcomes(page)).toBeGreaterThan(before);
  }
  const p = await probe(page);
  for (const url of [...p.opened, ...p.followed]) expect(url, 'only allowed schemes leave the app').toMatch(ALLOWED);
  await closeTop(page);
}

test(`merchant list, coupon product grid and detail: ${RUNS} generated answers each (seed ${SEED})`, async ({
  page,
  plan,
  fake,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '优选' }).click();
  await expect(panel(page, '商家').getByRole('button', { name: '平静的商家201' })).toBeVisible();
  await fuzz(page, plan, 'selection', RUNS, async (run) => {
    const { rng } = run;
    let products = answer(
      run,
      'vtaobao',
      transport(rng, () => listBody(rng, PRODUCT)),
    );
    const askedProducts = request(fake, 'vtaobao');
    await selectPanel(page, '福利', '商家');
    await askedProducts;
    products = await letGo(page, fake, run, products, async () => {
      await expect(panel(page, '福利').locator('.paged-blocks, .kit-empty')).toHaveCount(0);
    });
    await settle(page, fake);
    const items = listOf(products);
    await expectList(panel(page, '福利'), items, PRODUCT, '.kit-empty');
    await openProduct(page, run, items);

    let shops = answer(
      run,
      'vshop',
      transport(rng, () => listBody(rng, SHOP)),
    );
    const askedShops = request(fake, 'vshop');
    await selectPanel(page, '商家', '福利');
    await askedShops;
    shops = await letGo(page, fake, run, shops, async () => {
      await expect(panel(page, '商家').locator('.paged-blocks, .kit-empty')).toHaveCount(0);
    });
    await settle(page, fake);
    await expectList(panel(page, '商家'), listOf(shops), SHOP, '.kit-empty');
    await expectClean(page, run);
  });
});
