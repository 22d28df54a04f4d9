// What every hostile run checks, and the steps the runs share.
import type { Locator, Page } from '@playwright/test';
import type { Outcome, Planned } from './answers';
import type { Answer, ApiCall, FakeService } from './fakeservice';
import { CATEGORIES, calm, keyOf, type Plan } from './calm';
import { expect, pageErrors } from './fixture';
import { mix, Prng, SEED } from './prng';
import { readable, type Shape } from './shapes';

/** The topmost pushed page that is not leaving. */
export function top(page: Page): Locator {
  return page.locator('.route-layer:not(.route-leaving)').last();
}

/** The open dialog titled `name`, not one still fading out. */
export function dialog(page: Page, name: string): Locator {
  return page.locator('.route-dialog:not(.route-leaving)').getByRole('dialog', { name });
}

/** The tab page in view. */
export function tab(page: Page): Locator {
  return page.locator('.home-tab-current');
}

export interface Run {
  rng: Prng;
  index: number;
  /** What was answered, for the failure message. */
  notes: string[];
  /** The answers planned for the run that must fail. */
  failing: Set<Answer>;
  plan: Plan;
  /** The probe's count of failure toasts when the run began (or the page was loaded). */
  baseline: number;
}

/** Failure toasts the run must have caused by now: one per failing answer given. */
function failuresDue(run: Run): number {
  return run.plan.served.filter((a) => run.failing.has(a)).length;
}

/** What the fuzz test now running tried, told once it is done. */
const tally = { answers: 0, failed: 0, hung: 0, decoded: 0, records: 0, unreadable: 0 };

/** Counts the records of an answer that a check compared with the page. */
export function tallyRecords(shape: Shape, records: readonly unknown[]): void {
  tally.records += records.length;
  tally.unreadable += records.filter((r) => !readable(shape, r)).length;
}

/**
 * Runs `count` generated runs of `name`, each with its own stream of the seed,
 * and names the seed, the run and its answers when one fails.
 */
export async function fuzz(
  page: Page,
  plan: Plan,
  name: string,
  count: number,
  body: (run: Run) => Promise<void>,
): Promise<void> {
  Object.assign(tally, { answers: 0, failed: 0, hung: 0, decoded: 0, records: 0, unreadable: 0 });
  for (let index = 0; index < count; index++) {
    const run: Run = { rng: new Prng(mix(SEED, name, index)), index, notes: [], failing: new Set(), plan, baseline: 0 };
    plan.clear();
    try {
      run.baseline = await page.evaluate(() => window.__hostile?.failures ?? 0);
      await body(run);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      // Answers may be megabytes long: the message keeps to what helps a replay.
      const message = err.message.length > 4000 ? err.message.slice(0, 4000) + '…' : err.message;
      err.message = `${name}: HOSTILE_SEED=${SEED}, run ${index}\n  ${run.notes.join('\n  ')}\n${message}`;
      throw err;
    }
  }
  const t = tally;
  console.log(
    `${name}: ${count} runs, ${t.answers} answers (${t.decoded} decoded, ${t.failed} failing, ${t.hung} hung);` +
      ` ${t.records} records compared with the page, ${t.unreadable} of them unreadable`,
  );
}

/** Plans `p` as the next answer to requests of `key`. */
export function answer(run: Run, key: string, p: Planned): Outcome {
  run.plan.add(key, p.answer);
  run.notes.push(`${key}: ${p.label}`);
  tally.answers++;
  tally[p.outcome.kind === 'failed' ? 'failed' : p.outcome.kind === 'hung' ? 'hung' : 'decoded']++;
  if (p.outcome.kind === 'failed') run.failing.add(p.answer);
  return p.outcome;
}

/** Resolves with the next request for `key`. */
export function request(fake: FakeService, key: string): Promise<ApiCall> {
  return fake.next((c) => keyOf(c) === key);
}

/** No uncaught error, no script of an answer ran, the page is not blank, and exactly the failure toasts expected. */
export async function expectClean(page: Page, run: Run): Promise<void> {
  const p = await page.evaluate(() => ({
    ...window.__hostile,
    pwned: window.__pwned,
    // Never blank: the root page with its tab bar is drawn.
    drawn: document.querySelector('#root .home-bar') !== null && document.body.innerText.trim() !== '',
  }));
  expect(pageErrors(page), 'uncaught errors').toEqual([]);
  expect(p.errors, 'errors seen in the page').toEqual([]);
  expect(p.pwned, 'a script of an answer ran').toBeUndefined();
  expect(p.drawn, 'the root page is drawn').toBe(true);
  expect(p.failures - run.baseline, 'failure toasts drawn').toBe(failuresDue(run));
}

/** Waits until no request shows the loading indicator. */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('.overlay-loading')).toHaveCount(0);
}

/** Waits until the client is done with every request that is not hanging, and has drawn what followed. */
export async function settle(page: Page, fake: FakeService): Promise<void> {
  const hung = fake.hanging().length;
  await page.waitForFunction((n) => window.__hostile.sent - window.__hostile.done === n, hung);
}

/**
 * Checks a paged list under `scope` against the records the answer carried:
 * `data-rows` counts them, each drawn row is a tappable cell when its record
 * reads and an empty cell when it does not, and no records show `empty`.
 */
export async function expectList(scope: Locator, records: unknown[], shape: Shape, empty: string): Promise<void> {
  const list = scope.locator('.paged-blocks');
  tallyRecords(shape, records);
  if (records.length === 0) {
    await expect(scope.locator(empty).first()).toBeAttached();
    await expect(list).toHaveCount(0);
    return;
  }
  await expect(list).toHaveAttribute('data-rows', String(records.length));
  const drawn = await list.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('.paged-block')].flatMap((block) =>
      [...block.children].map((row, j) => ({
        index: Number(block.dataset.block) * 10 + j,
        tappable: row.getAttribute('role') === 'button',
        text: row.textContent ?? '',
      })),
    ),
  );
  expect(drawn.length, 'rows drawn').toBeGreaterThan(0);
  for (const row of drawn) {
    const ok = readable(shape, records[row.index]);
    expect(row.tappable, `row ${row.index} is ${ok ? 'readable' : 'unreadable'}`).toBe(ok);
    if (!ok) expect(row.text, `unreadable row ${row.index} is an empty cell`).toBe('');
  }
}

/**
 * Taps `target` once the page or dialog it lies in has come to rest, as one
 * still rising swallows taps, but without waiting for it to look still:
 * hostile content may never do so.
 */
export async function tapAtRest(target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((rested) => {
        const layer = el.closest('.route-layer, .route-dialog');
        if (!layer) return rested();
        const check = () => {
          if (layer.classList.contains('route-rising')) return;
          seen.disconnect();
          rested();
        };
        const seen = new MutationObserver(check);
        seen.observe(layer, { attributeFilter: ['class'] });
        check();
      }),
  );
  await target.click({ force: true });
}

/** Taps the back arrow of the topmost page and waits until it is leaving. */
export async function closeTop(page: Page): Promise<void> {
  const open = await page.locator('.route-layer:not(.route-leaving)').count();
  // Whether the tap closed it is checked right after.
  await tapAtRest(top(page).getByRole('button', { name: '返回' }));
  await expect(page.locator('.route-layer:not(.route-leaving)')).toHaveCount(open - 1);
}

/** The system back action (the browser's back button) closes the topmost page or dialog. */
export async function systemBack(page: Page): Promise<void> {
  const layers = page.locator('.route-layer:not(.route-leaving), .route-dialog:not(.route-leaving)');
  const open = await layers.count();
  await page.goBack();
  await expect(layers).toHaveCount(open - 1);
}

/**
 * For a request that hangs: checks the page while it hangs, then lets it go
 * with its calm answer, which is what the client gets in the end.
 */
export async function letGo(
  page: Page,
  fake: FakeService,
  run: Run,
  outcome: Outcome,
  whileHung: () => Promise<void>,
): Promise<Outcome> {
  if (outcome.kind !== 'hung') return outcome;
  await whileHung();
  await expectClean(page, run);
  const [hung] = fake.hanging();
  const calmly = calm(hung.call);
  hung.answer(calmly);
  return { kind: 'decoded', value: calmly.kind === 'json' ? (JSON.parse(calmly.text) as unknown) : undefined };
}

/**
 * A list request of a pushed page that hangs: the loading indicator shows, the
 * page is clean and still closes, and the late answer changes nothing.
 */
export async function closeWhileHung(page: Page, fake: FakeService, run: Run): Promise<void> {
  await expect(page.locator('.overlay-loading')).toBeVisible();
  await expectClean(page, run);
  await closeTop(page);
  await releaseHung(page, fake);
  await expectClean(page, run);
}

/** Lets hung requests go with their calm answer and waits until the client is done with them. */
export async function releaseHung(page: Page, fake: FakeService): Promise<void> {
  fake.release(calm);
  await settle(page, fake);
}

/** A text as a multipart form carries it: line breaks as CR LF, lone surrogates (no UTF-8) as U+FFFD. */
export function formText(text: string): string {
  return text
    .replace(/\r\n|\r|\n/g, '\r\n')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/** Opens the client and waits for the home page's categories. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: CATEGORIES[0].itext, exact: true })).toBeVisible();
}
