// The built client as an installable web app: Chromium's own installability
// check, the worker taking the page and what it keeps.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../server/src/launch.ts';
import { openHome } from './app';
import { expect, test } from './harness';
import { openPost } from './post';
import { buildFiles, cachedUrls, expectControlled, workerActivated } from './webapp';

test.use({ dataset: 'detail/dataset.json' });

const dist = join(repoRoot, 'app', 'dist');

test('Chromium finds the app installable, from a manifest and a worker revalidated on each start', async ({
  service,
  launchOptions,
  request,
}) => {
  // A profile on disk: Playwright's usual contexts are private ones, which are never installable.
  const profile = mkdtempSync(join(tmpdir(), 'helan-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(service.url);
    // A new profile is a first start: the agreement covers the tabs.
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible();
    await workerActivated(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(service.url + 'manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  for (const [file, type] of [
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['sw.js', 'text/javascript; charset=utf-8'],
  ]) {
    const res = await request.get(service.url + file, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.status(), file).toBe(200);
    expect(res.headers()['content-type'], file).toBe(type);
    expect(res.headers()['cache-control'], file).toBe('no-cache');
  }
  const manifest = await (await request.get(service.url + 'manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: '禾岚',
    short_name: '禾岚',
    lang: 'zh-CN',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#78E2F0',
  });
});

test('the worker keeps every file of the build, controls the page after a reload and keeps pictures, never an answer', async ({
  page,
  service,
}) => {
  await openHome(page, '甲：出售九成新电动车');
  await workerActivated(page);
  await page.reload();
  await expectControlled(page, service.url);

  const kept = Object.values(await cachedUrls(page)).flat();
  const files = buildFiles(dist);
  // every lazily loaded page, the favourites database's wasm, the icon font, the pictures
  expect(files).toEqual(expect.arrayContaining(['sqljs/sql-wasm.wasm', 'fonts/BottomIcon.woff', 'images/empty.png']));
  expect(files.filter((f) => /^assets\/about-.*\.js$/.test(f))).toHaveLength(1);
  expect(kept).toEqual(expect.arrayContaining(files.map((f) => service.url + f)));

  // a post: its answer is a POST, its picture is kept
  await openPost(page, /甲：出售九成新电动车/);
  const picture = page.locator('.route-layer:last-child img[src*="/files/"]').first();
  await expect(picture).toBeVisible();
  const src = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
  await expect.poll(async () => (await cachedUrls(page)).pictures ?? []).toContain(src);
  const everything = Object.values(await cachedUrls(page)).flat();
  expect(everything.filter((u) => u.includes('/api/'))).toEqual([]);
});
