// Generated answers for the pushed pages that load a list: the category
// listing, the search and the opened cities.
import { listBody, listOf, transport } from './answers';
import { CATEGORIES } from './calm';
import {
  answer,
  closeTop,
  closeWhileHung,
  dialog,
  expectClean,
  expectList,
  formText,
  fuzz,
  openHome,
  releaseHung,
  request,
  settle,
  tallyRecords,
  top,
  tapAtRest,
} from './checks';
import { expect, test } from './fixture';
import { runs, SEED } from './prng';
import { hostileText } from './records';
import { CITY, POST, readable, textOf } from './shapes';

test.describe.configure({ mode: 'parallel' });

const RUNS = runs(25);
test.beforeEach(() => test.setTimeout(30_000 + RUNS * 3_000));

test(`category listing: ${RUNS} generated answers (seed ${SEED})`, async ({ page, plan, fake }) => {
  await openHome(page);
  await fuzz(page, plan, 'listing', RUNS, async (run) => {
    const outcome = answer(
      run,
      'c_food',
      transport(run.rng, () => listBody(run.rng, POST)),
    );
    const asked = request(fake, 'c_food');
    await tapAtRest(page.getByRole('button', { name: CATEGORIES[0].itext, exact: true }));
    await asked;
    await expect(top(page).getByRole('banner')).toContainText(CATEGORIES[0].itext);
    if (outcome.kind === 'hung') return closeWhileHung(page, fake, run);
    await settle(page, fake);
    await expectList(top(page), listOf(outcome), POST, '.listing-blank');
    await closeTop(page);
    await expectClean(page, run);
  });
});

test(`search: ${RUNS} generated answers (seed ${SEED})`, async ({ page, plan, fake }) => {
  await openHome(page);
  const field = top(page).getByRole('searchbox', { name: '关键词' });
  let open = false;
  await fuzz(page, plan, 'search', RUNS, async (run) => {
    if (!open) {
      await tapAtRest(page.getByRole('button', { name: '搜索' }));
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
      await tapAtRest(top(page).getByRole('button', { name: '取消' }));
      await expect(layers).toHaveCount(0);
      open = false;
      if (outcome.kind === 'hung') await releaseHung(page, fake);
    }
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
    await tapAtRest(area);
    await tapAtRest(dialog(page, '切换城市').getByText('*查看已开通的城市'));
    await asked;
    await expect(top(page).getByRole('banner')).toContainText('已开通的城市');
    if (outcome.kind === 'hung') return closeWhileHung(page, fake, run);
    await settle(page, fake);
    const records = listOf(outcome);
    tallyRecords(CITY, records);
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
      await tapAtRest(rows.nth(i));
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
