// A new build put on the service reaches a browser that has the old one by
// itself, on the start after it was fetched, and no page ever runs files of
// both.
import type { BrowserContext, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompress } from '../scripts/precompress.mjs';
import { repoRoot } from '../server/src/launch.ts';
import { expect, startService, test, type OwnService } from './harness';
import { back, openMine, toast } from './post';
import { buildFiles, cachedUrls, expectControlled, loadedAssets, workerActivated } from './webapp';

let work: string;
let service: OwnService;
/** The folder the service serves: a link that is turned from build A to build B. */
let served: string;
const builds: Record<'A' | 'B', string> = { A: '', B: '' };

/** The main script a build's page loads. */
const mainScript = (dir: string) =>
  /src="\.?\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];

function serve(build: 'A' | 'B'): void {
  const next = join(work, 'next');
  symlinkSync(builds[build], next);
  renameSync(next, served);
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(join(tmpdir(), 'helan-e2e-builds-'));
  builds.A = join(work, 'a');
  builds.B = join(work, 'b');
  cpSync(join(repoRoot, 'app', 'dist'), builds.A, { recursive: true, preserveTimestamps: true });
  // The same sources with other file names, as when every page changed: another worker, nothing shared with A.
  const config = join(work, 'vite.config.b.ts');
  writeFileSync(
    config,
    `import base from ${JSON.stringify(join(repoRoot, 'app', 'vite.config.ts'))};
const names = { entryFileNames: 'assets/[name]-[hash]-b.js', chunkFileNames: 'assets/[name]-[hash]-b.js', assetFileNames: 'assets/[name]-[hash]-b[extname]' };
export default { ...base, build: { ...base.build, rollupOptions: { output: names } } };
`,
  );
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--config', config, '--outDir', builds.B, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`build B failed:\n${built.stderr}`);
  precompress(builds.B);
  const [a, b] = [buildFiles(builds.A), buildFiles(builds.B)];
  expect(a.filter((f) => f.startsWith('assets/') && b.includes(f))).toEqual([]);
  served = join(work, 'client');
  serve('A');
  service = await startService('detail/dataset.json', { CLIENT_DIR: served });
});

test.afterAll(async () => {
  await service?.stop();
  rmSync(work, { recursive: true, force: true });
});

/** Starts the app in a new window and opens the about page, a page whose code loads on its first opening. */
async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(service.url);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await openMine(page, '关于');
  await expect(page.locator('.route-layer').getByText('禾岚app')).toBeVisible();
  await back(page);
  return page;
}

/** Which build the page runs, after checking that every file it loaded is of that build. */
async function buildOf(page: Page): Promise<'A' | 'B'> {
  const loaded = await loadedAssets(page, service.url);
  const main = loaded.find((f) => /^assets\/index-.*\.js$/.test(f));
  const build = main === mainScript(builds.A) ? 'A' : main === mainScript(builds.B) ? 'B' : null;
  expect(build, `main script ${main}`).not.toBeNull();
  expect(loaded.some((f) => /^assets\/about-.*\.js$/.test(f))).toBe(true);
  expect(buildFiles(builds[build!])).toEqual(expect.arrayContaining(loaded));
  return build!;
}

/** Whether the worker that found a new build is done with it: waiting, or else activated. */
function updateSettled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg || reg.installing) return false;
    return reg.waiting ? reg.waiting.state === 'installed' : reg.active?.state === 'activated';
  });
}

test('a new build takes over at the start after it was fetched, each start running one build', async ({ context }) => {
  const first = await start(context);
  await workerActivated(first);
  expect(await buildOf(first)).toBe('A');
  await first.close();

  serve('B');
  // The worker of A still answers this start; meanwhile it finds B and fetches it whole.
  const second = await start(context);
  await expectControlled(second, service.url);
  expect(await buildOf(second)).toBe('A');
  await expect
    .poll(async () => Object.values(await cachedUrls(second)).flat())
    .toContain(service.url + mainScript(builds.B));
  await expect.poll(() => updateSettled(second)).toBe(true);
  // The browser's own cache may have dropped old files meanwhile; then only the worker's caches answer.
  await (await context.newCDPSession(second)).send('Network.clearBrowserCache');
  // A page of the running build opened after B arrived is still of A.
  await openMine(second, '意见反馈');
  await back(second);
  expect(await loadedAssets(second, service.url)).toContainEqual(expect.stringMatching(/^assets\/contact-.*\.js$/));
  expect(await buildOf(second)).toBe('A');
  await second.close();

  const third = await start(context);
  expect(await buildOf(third)).toBe('B');
  await expectControlled(third, service.url);
});

test.describe('a window the worker does not control', () => {
  test.use({ serviceWorkers: 'block' });

  /** Counts the loads of the app's page in `page`. */
  function loads(page: Page): () => number {
    let n = 0;
    page.on('load', () => n++);
    return () => n;
  }

  async function openAbout(page: Page): Promise<void> {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '关于', exact: true }).click();
  }

  test('opens 关于 after a build swap: it reloads once into the new build, on the home tab', async ({ page }) => {
    serve('A');
    await page.goto(service.url);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const loaded = loads(page);
    serve('B');
    await openAbout(page);
    await expect.poll(loaded).toBe(1);
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    await expect(toast(page, '出错了，请稍后重试')).toHaveCount(0);
    await openAbout(page);
    await expect(page.locator('.route-layer').getByText('禾岚app')).toBeVisible();
    expect(await buildOf(page)).toBe('B');
    expect(loaded()).toBe(1);
  });

  test('no second reload when the new build’s page fails too, nor any offline', async ({ page, context }) => {
    serve('A');
    await page.goto(service.url);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    const loaded = loads(page);
    serve('B');
    await context.setOffline(true);
    await openAbout(page);
    await expect(toast(page, '出错了，请稍后重试')).toBeVisible();
    expect(loaded()).toBe(0);

    await context.setOffline(false);
    await page.route(/\/assets\/about-[^/]*-b\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
    await page.getByRole('tab', { name: '首页' }).click();
    await openAbout(page);
    await expect.poll(loaded).toBe(1);
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    await openAbout(page);
    await expect(toast(page, '出错了，请稍后重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '关于', exact: true })).toBeVisible();
    expect(loaded()).toBe(1);
  });
});
