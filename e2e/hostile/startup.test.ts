// Generated answers for what each start asks: the documents of the privacy
// agreement and the version of the upgrade check.
import { listBody, listOf, transport } from './answers';
import {
  answer,
  closeTop,
  dialog,
  expectClean,
  fuzz,
  letGo,
  request,
  settle,
  tallyRecords,
  top,
  tapAtRest,
} from './checks';
import { expect, probe, test } from './fixture';
import { runs, SEED, type Prng } from './prng';
import { deep, element, hostileText } from './records';
import { DOCUMENT, isObject, readable, textOf, type Value } from './shapes';
import { INSTALLED } from '../startup';

test.describe.configure({ mode: 'parallel' });

const RUNS = runs(25);
test.beforeEach(() => test.setTimeout(30_000 + RUNS * 3_000));

const TITLES = ['用户协议', '隐私政策'] as const;

/** A document, most often titled like one the agreement links to. */
function agreementDocument(rng: Prng): Value {
  const doc = element(DOCUMENT, rng);
  if (isObject(doc) && rng.chance(0.7)) {
    (doc as Record<string, Value>).vtitle = rng.pick([
      ...TITLES,
      ...TITLES,
      '用户协议 ',
      ' 隐私政策',
      '隐私政策\u0000',
    ]);
  }
  return doc;
}

test.describe('agreement dialog', () => {
  // The agreement not yet accepted: it opens at every start; the city prompt was seen.
  test.use({ prefs: { 'CapacitorStorage.ischange': '"1"' } });

  test(`opens whatever the documents' answer: ${RUNS} generated starts (seed ${SEED})`, async ({
    page,
    plan,
    fake,
  }) => {
    const agreement = dialog(page, '个人信息保护指引');
    await fuzz(page, plan, 'agreement', RUNS, async (run) => {
      let documents = answer(
        run,
        'vagreement',
        transport(run.rng, () => listBody(run.rng, () => agreementDocument(run.rng))),
      );
      const asked = request(fake, 'vagreement');
      await page.goto('/');
      run.baseline = 0;
      await asked;
      documents = await letGo(page, fake, run, documents, async () => {
        await settle(page, fake);
        await expect(agreement).toHaveCount(0);
      });
      await expect(agreement).toBeVisible();
      // A link opens one page per document of exactly its title that reads, the last on top.
      const title = run.rng.pick(TITLES);
      tallyRecords(DOCUMENT, listOf(documents));
      const matching = listOf(documents).filter((d) => textOf(d, 'vtitle') === title && readable(DOCUMENT, d));
      await tapAtRest(agreement.getByRole('link', { name: `《${title}》` }));
      await expect(page.locator('.route-layer:not(.route-leaving)')).toHaveCount(matching.length);
      for (let i = matching.length - 1; i >= 0; i--) {
        await expect(top(page).getByRole('banner')).toHaveText(title);
        await expect(top(page).locator('.agreement-body')).toBeAttached();
        await closeTop(page);
      }
      await tapAtRest(agreement.getByRole('button', { name: '我不同意' }));
      await expect(agreement).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.read'))).toBe('false');
      await expectClean(page, run);
    });
  });
});

const AURLS: (Value | undefined)[] = [
  undefined,
  null,
  'https://dl.example.com/helan.apk',
  'http://dl.example.com/helan.apk',
  ' HTTPS://DL.EXAMPLE.COM/A.APK',
  'javascript:window.__pwned="aurl"',
  'data:text/html,<script>window.__pwned="aurl"</script>',
  'tel:10086',
  'taobao://item.taobao.com/item.htm?id=1',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  '//evil.example.com/a.apk',
  '/download',
  '',
  42,
  { url: 'https://dl.example.com' },
];

/** A version record: a version that may or may not differ, any release note, any address. */
function versionRecord(rng: Prng): Value {
  const r = Object.create(null) as Record<string, Value>;
  const aversion = rng.pick<Value | undefined>([
    INSTALLED,
    INSTALLED,
    `${INSTALLED} `,
    '9.9.9',
    '',
    2,
    null,
    undefined,
    [INSTALLED],
  ]);
  const acontent = rng.pick<Value | undefined>([
    undefined,
    null,
    42,
    true,
    { note: '修复' },
    ['a', 'b'],
    deep(100000, true),
  ]);
  const aurl = rng.pick(AURLS);
  if (aversion !== undefined) r.aversion = aversion;
  r.acontent = rng.chance(0.6) ? hostileText(rng) : (acontent ?? null);
  if (acontent === undefined && rng.chance(0.2)) delete r.acontent;
  if (aurl !== undefined) r.aurl = aurl;
  return r;
}

/** Where "去升级" must lead for `record`: its web address, the download page without one, else nowhere. */
function upgradeTarget(record: Record<string, unknown>, downloadPage: string): string[] {
  const aurl = record.aurl;
  if (aurl === undefined || aurl === null) return [downloadPage];
  if (typeof aurl !== 'string') return [];
  try {
    return ['http:', 'https:'].includes(new URL(aurl).protocol) ? [aurl] : [];
  } catch {
    return [];
  }
}

test(`upgrade prompt: ${RUNS} generated starts (seed ${SEED})`, async ({ page, plan, fake }) => {
  const prompt = dialog(page, '升级提示');
  await fuzz(page, plan, 'upgrade', RUNS, async (run) => {
    let version = answer(
      run,
      'vversion',
      transport(run.rng, () => listBody(run.rng, () => versionRecord(run.rng))),
    );
    const asked = request(fake, 'vversion');
    await page.goto('/');
    run.baseline = 0;
    await asked;
    version = await letGo(page, fake, run, version, async () => {
      await settle(page, fake);
      await expect(prompt).toHaveCount(0);
    });
    await settle(page, fake);
    const [record] = listOf(version);
    const due = isObject(record) && typeof record.aversion === 'string' && record.aversion !== INSTALLED;
    if (!due) {
      await expect(prompt).toHaveCount(0);
      await expectClean(page, run);
      return;
    }
    await expect(prompt).toBeVisible();
    const note = record.acontent;
    if (note === undefined || note === null || typeof note === 'string') {
      await expect(prompt.locator('.upgrade-note')).toHaveText(note ?? '', { useInnerText: false });
    }
    const go = run.rng.chance(0.6);
    await tapAtRest(prompt.getByRole('button', { name: go ? '去升级' : '暂不升级' }));
    await expect(prompt).toHaveCount(0);
    const expected = go ? upgradeTarget(record, new URL('download', fake.url).href) : [];
    if (expected.length > 0) await expect.poll(async () => (await probe(page)).opened).toEqual(expected);
    const p = await probe(page);
    expect(p.opened, 'addresses opened').toEqual(expected);
    expect(p.followed, 'links followed').toEqual([]);
    await expectClean(page, run);
  });
});
