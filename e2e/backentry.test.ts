// A pushed page owns its history entry before it is drawn, so that a back at
// any moment after it shows closes it, on a slow phone too.
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { dialogTitled } from './startup';

test.use({ dataset: 'tour/dataset.json' });

const WENFENG = '5e8f3a1c2b4d6e7f8a9b0c11';
const POST = '寻物启事';

interface Entry {
  index: number;
  key: string;
}

interface Entries {
  __entryAtStart: Entry;
  __entriesDrawn: Entry[];
}

/**
 * Notes the current history entry when the document starts and whenever a
 * page or dialog is inserted, before it is drawn.
 */
async function noteEntries(page: Page): Promise<() => Promise<Entries>> {
  await page.addInitScript(() => {
    const nav = (window as unknown as { navigation: { currentEntry: Entry } }).navigation;
    const w = window as unknown as Entries;
    const now = () => ({ index: nav.currentEntry.index, key: nav.currentEntry.key });
    w.__entryAtStart = now();
    w.__entriesDrawn = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.matches('.route-layer, .route-dialog')) w.__entriesDrawn.push(now());
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as Entries;
      return { __entryAtStart: w.__entryAtStart, __entriesDrawn: w.__entriesDrawn };
    });
}

async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const pushedPages = (page: Page) => page.locator('.route-layer:not(.route-leaving)');

test('a shared address opened at start on a slow phone: the post has its entry first, and back leads home', async ({
  page,
}) => {
  const entries = await noteEntries(page);
  await slowCpu(page, 6);
  await page.goto(`/p/${WENFENG}/103`);
  await expect(page.getByRole('heading', { name: POST })).toBeVisible();
  const { __entryAtStart: start, __entriesDrawn: drawn } = await entries();
  // One entry above the home tab's, the post's own.
  expect(drawn.map((e) => e.index)).toEqual([start.index + 1]);
  await page.goBack();
  await expect(pushedPages(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: new RegExp(POST) })).toBeVisible();
});

test('the page that a closing dialog opens has its own entry before it is drawn, and back closes it', async ({
  page,
}) => {
  const entries = await noteEntries(page);
  await slowCpu(page, 6);
  await page.goto('/');
  await expect(page.getByRole('button', { name: new RegExp(POST) })).toBeVisible();
  const area = page.getByRole('button', { name: '文峰区', exact: true });
  const dialog = dialogTitled(page, '切换城市');
  const citys = page.locator('.route-layer').getByRole('banner');
  const openCitys = async () => {
    await area.click();
    await expect(dialog).toBeVisible();
    // The dialog closes and the page opens in one step.
    await dialog.getByText('*查看已开通的城市').click();
    await expect(citys).toHaveText('已开通的城市');
  };
  // The first opening loads the page's code, which the back step outruns.
  await openCitys();
  await page.goBack();
  await expect(page.locator('.route-layer, .route-dialog')).toHaveCount(0);

  await openCitys();
  const { __entriesDrawn: drawn } = await entries();
  const [dialogEntry, pageEntry] = drawn.slice(-2);
  // In the dialog's place, as an entry of its own.
  expect(pageEntry.index).toBe(dialogEntry.index);
  expect(pageEntry.key).not.toBe(dialogEntry.key);
  await page.goBack();
  await expect(pushedPages(page)).toHaveCount(0);
  await expect(page.locator('.route-dialog')).toHaveCount(0);
  await expect(area).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});
