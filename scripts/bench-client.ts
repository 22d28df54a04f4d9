// Benchmark of the client in Chromium at 4x CPU slowdown (BENCH_CPU_SLOWDOWN),
// each figure beside a hand-written page (scripts/bench-client/) that makes the same requests and
// draws the same cells without a framework: the home feed's first post cell on
// screen, a feed page appended to 1,000 posts, 200 posts scrolled in a second,
// the first screens of the selection tab's merchant list and coupon grid, a
// post cell tapped to its detail page's title; plus the gzipped first-load size
// and the scripts fetched before the first post cell. The client starts as a
// returning user (agreement accepted, city prompt seen): no start-up dialog
// covers its first screen.
import { copyFile, cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { DEMO_DEFAULT_APPID } from '../server/src/seed/ids.ts';
import { launchService, repoRoot, type RunningService } from '../server/src/launch.ts';
import { buildDemoDataset } from '../server/src/seed/build.ts';
import { writeDemoDataset } from '../server/src/seed/demo.ts';
import { distDir, ensureClientBuilt, withCleanUp } from './bench-common.ts';
import {
  fillFeed,
  firstCellProbe,
  measureAppend,
  pushProbe,
  scrollFeed,
  stepBack,
  type Pushed,
  type Tap,
} from './bench-probes.ts';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from './chromium.ts';
import {
  MINIMAL,
  printReport,
  REAL,
  type First,
  type MainThread,
  type PushRun,
  type Run,
} from './bench-client-report.ts';

function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(NO_CHROMIUM);
  return path;
}

const minimalSrc = join(repoRoot, 'scripts', 'bench-client');

/** How much slower the page's main thread runs (BENCH_CPU_SLOWDOWN, default 4). */
let cpuSlowdown = 4;

const PAGE = 20;
const SCROLL_POSTS = 200;
const SCROLL_MS = 1000;

/** A page to open and the cell whose first appearance is timed. */
interface Screen {
  url: string;
  /** Class of a cell. */
  cell: string;
  /** What a user taps, as soon as it is there, to reach the list. */
  taps?: Tap[];
  /** Stored in localStorage before the page opens. */
  storage?: Record<string, string>;
}

/** The client's preferences of a user who accepted the agreement and has seen the city prompt. */
const RETURNING_USER = { 'CapacitorStorage.read': 'true', 'CapacitorStorage.ischange': '"1"' };

interface Feed extends Screen {
  /** The element that scrolls the feed. */
  scroller: string;
  /** An element whose `data-rows` counts the feed's records where only some cells exist; else cells are counted. */
  rows?: string;
  /** The element that holds the posts. */
  box: string;
}

/** A build of the client, served by its own service. */
interface Client {
  name: string;
  dir: string;
  url: string;
}

/**
 * Other builds of the client to measure in the same runs, in turns with this
 * one: BENCH_CLIENT_ALSO="name=dir,name=dir" (each dir an app/dist of its own).
 */
function otherBuilds(): { name: string; dir: string }[] {
  const given = process.env.BENCH_CLIENT_ALSO ?? '';
  return given
    .split(',')
    .filter((s) => s.trim() !== '')
    .map((s) => {
      const eq = s.indexOf('=');
      if (eq <= 0) throw new Error(`BENCH_CLIENT_ALSO: "${s}" is not name=dir`);
      const dir = resolve(s.slice(eq + 1).trim());
      if (!existsSync(join(dir, 'index.html'))) throw new Error(`BENCH_CLIENT_ALSO: no index.html in ${dir}`);
      return { name: s.slice(0, eq).trim(), dir };
    });
}

/** A feed whose post cells open a pushed page with the post's title. */
interface Pushing extends Feed {
  /** The title inside a cell. */
  cellTitle: string;
  /** The title on the pushed page. */
  pageTitle: string;
  /** Closes the pushed page again. */
  close(page: Page): Promise<void>;
}

/** Main-thread time of the renderer so far, in ms, by kind of work. */
async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const ms = (n: string) => (metrics.find((m) => m.name === n)?.value ?? NaN) * 1000;
  return {
    script: ms('ScriptDuration'),
    style: ms('RecalcStyleDuration'),
    layout: ms('LayoutDuration'),
    task: ms('TaskDuration'),
  };
}

function since(now: MainThread, then: MainThread): MainThread {
  return {
    script: now.script - then.script,
    style: now.style - then.style,
    layout: now.layout - then.layout,
    task: now.task - then.task,
  };
}

/** Opens `s` in a fresh phone context at the CPU slowdown and waits for its first cell; then hands the page on. */
async function withFirst<T>(
  browser: Browser,
  s: Screen,
  then: (page: Page, cdp: CDPSession, first: First) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    // tsx names functions through a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    if (s.storage) {
      await context.addInitScript((items) => {
        for (const [k, v] of Object.entries(items)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
      }, s.storage);
    }
    await context.addInitScript(firstCellProbe, { cell: s.cell, taps: s.taps ?? [] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Performance.enable');
    await page.goto(s.url, { waitUntil: 'commit' });
    const first = await page.evaluate(
      (ms) =>
        Promise.race([
          window.__benchFirst!,
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error(`no cell on screen within ${ms} ms`)), ms),
          ),
        ]),
      60_000,
    );
    // The first reading counts from the renderer's start, which is the navigation.
    return await then(page, cdp, { ...first, busy: await mainThread(cdp) });
  } finally {
    await context.close();
  }
}

const firstOnly = (browser: Browser, s: Screen) => withFirst(browser, s, async (_p, _c, first) => first);

function feedRun(browser: Browser, v: Feed, fillTo: number): Promise<Run> {
  return withFirst(browser, v, async (page, cdp, first) => {
    // Filling the feed is preparation, not measurement: at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(fillFeed, { scroller: v.scroller, cell: v.cell, rows: v.rows, target: fillTo });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Let the last page's pictures load and decode before the measured scroll.
    await page.waitForTimeout(1500);
    await page.evaluate(stepBack, v.scroller);
    const before = await mainThread(cdp);
    const append = await page.evaluate(measureAppend, { scroller: v.scroller, cell: v.cell, rows: v.rows, page: PAGE });
    const after = await mainThread(cdp);
    const scroll = await page.evaluate(scrollFeed, {
      scroller: v.scroller,
      cell: v.cell,
      rows: v.rows,
      box: v.box,
      posts: SCROLL_POSTS,
      ms: SCROLL_MS,
    });
    return { first, append: { ...append, busy: since(after, before) }, scroll };
  });
}

/** Brings the `nth` cell with a title into the middle of the list; gives the title. */
async function titledCell(page: Page, v: Pushing, nth: number): Promise<string> {
  const text = await page.evaluate(
    ({ cell, cellTitle, nth }) => {
      const titles = [...document.getElementsByClassName(cell)]
        .map((c) => c.querySelector(cellTitle))
        .filter((t): t is Element => t !== null);
      const t = titles[nth];
      if (!t) throw new Error(`no ${nth + 1}th cell with a title`);
      t.scrollIntoView({ block: 'center' });
      return t.textContent!.trim();
    },
    { cell: v.cell, cellTitle: v.cellTitle, nth },
  );
  // Pictures brought into view load, and the list draws its rows around them.
  await page.waitForTimeout(1000);
  return text;
}

/** Taps the cell titled `text` and waits for the pushed page's title on screen. */
async function push(page: Page, v: Pushing, text: string): Promise<Pushed> {
  await page.evaluate(pushProbe, { title: v.pageTitle, text });
  const title = page.locator(`.${v.cell} ${v.cellTitle}`, { hasText: text }).first();
  const box = (await title.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(
    (ms) =>
      Promise.race([
        window.__benchPush!,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`no pushed page's title within ${ms} ms`)), ms),
        ),
      ]),
    60_000,
  );
}

function pushRun(browser: Browser, v: Pushing): Promise<PushRun> {
  return withFirst(browser, v, async (page) => {
    // What follows the first screen (the other tabs, the start-up's own requests) is done by then.
    await page.waitForTimeout(1500);
    const first = await push(page, v, await titledCell(page, v, 0));
    await v.close(page);
    const again = await push(page, v, await titledCell(page, v, 1));
    return { first, again };
  });
}

/** Runs every variant once unrecorded (warming the services and the disk cache), then `runs` times, in turns. */
async function alternate<V extends { name: string }, R>(
  variants: V[],
  runs: number,
  once: (v: V) => Promise<R>,
): Promise<Map<string, R[]>> {
  const results = new Map<string, R[]>(variants.map((v) => [v.name, []]));
  for (const v of variants) await once(v);
  for (let i = 0; i < runs; i++) {
    for (const v of i % 2 ? [...variants].reverse() : variants) {
      results.get(v.name)!.push(await once(v));
      process.stderr.write('.');
    }
  }
  process.stderr.write('\n');
  return results;
}

// ---- the case ---------------------------------------------------------------------------

export async function benchClient(): Promise<void> {
  const envNumber = (name: string, fallback: number) => {
    const n = Number(process.env[name] ?? fallback);
    if (!Number.isFinite(n)) throw new Error(`${name} is not a number: ${process.env[name]}`);
    return n;
  };
  const runs = Math.max(1, Math.round(envNumber('BENCH_RUNS', 5)));
  // Other values show what the slowdown hides: it slows the page's main thread, not the browser's other threads.
  cpuSlowdown = Math.max(1, envNumber('BENCH_CPU_SLOWDOWN', 4));
  // The feed length before the measured append; other values show how the append scales.
  const fillTo = Math.max(PAGE * 11, Math.round(envNumber('BENCH_CLIENT_FILL', 1000) / PAGE) * PAGE);
  const posts = Math.max(fillTo + 5 * PAGE, envNumber('BENCH_CLIENT_POSTS', 1100));

  ensureClientBuilt('client');

  await withCleanUp('client', async (onCleanUp) => {
    const tmp = await mkdtemp(join(tmpdir(), 'helan-bench-client-'));
    onCleanUp(() => rm(tmp, { recursive: true, force: true }));

    const t = performance.now();
    const data = await writeDemoDataset(join(tmp, 'data'), buildDemoDataset({ postsPerSite: posts, siteCount: 1 }));
    console.log(
      `client: demo dataset with ${posts} posts on the default site written in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    // The hand-written pages with the two assets they share with the client.
    const minimalDir = join(tmp, 'minimal');
    await cp(minimalSrc, minimalDir, { recursive: true });
    await mkdir(join(minimalDir, 'images'));
    await mkdir(join(minimalDir, 'fonts'));
    await copyFile(join(distDir, 'images', '16_9.png'), join(minimalDir, 'images', '16_9.png'));
    await copyFile(join(distDir, 'fonts', 'BottomIcon.woff'), join(minimalDir, 'fonts', 'BottomIcon.woff'));

    const start = async (name: string, clientDir: string): Promise<RunningService> => {
      const s = await launchService({
        data,
        dbDir: join(tmp, `db-${name}`),
        env: { CLIENT_DIR: clientDir, PUBLIC_ORIGIN: '' },
        timeoutMs: 120_000,
      });
      onCleanUp(() => s.stop());
      return s;
    };
    // This build, then each other build to compare in the same runs, then the hand-written pages.
    const clients: Client[] = [];
    for (const [i, c] of [{ name: REAL, dir: distDir }, ...otherBuilds()].entries()) {
      clients.push({ ...c, url: (await start(`client-${i}`, c.dir)).url });
    }
    const minimal = await start('minimal', minimalDir);

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      // Our own signal handler closes it, after which the temp dir is removed.
      handleSIGINT: false,
      handleSIGTERM: false,
      args: CHROMIUM_ARGS,
    });
    onCleanUp(() => browser.close());

    const clientFeed = (c: Client): Feed & { name: string } => ({
      name: c.name,
      url: c.url,
      storage: RETURNING_USER,
      cell: 'kit-post',
      scroller: '.home-tab-current .pull-list',
      rows: '.home-tab-current .paged-blocks',
      box: '.home-tab-current .paged-blocks',
    });
    const minimalFeed: Feed & { name: string } = {
      name: MINIMAL,
      url: `${minimal.url}?appid=${DEMO_DEFAULT_APPID}`,
      cell: 'b-post',
      scroller: '#list',
      box: '#feed',
    };
    const feeds = [...clients.map(clientFeed), minimalFeed];
    const feedResults = await alternate(feeds, runs, (v) => feedRun(browser, v, fillTo));

    // The selection tab as a user reaches it: "优选" tapped as soon as the tab bar is there, then "福利".
    const selection = { selector: '.home-bar-label', text: '优选' };
    const benefits = { selector: '.home-tab-current .tab-strip-tab', text: '福利' };
    const minimalSelect = (view: string) => `${minimal.url}select.html?appid=${DEMO_DEFAULT_APPID}&view=${view}`;
    const screens: (Screen & { name: string; of: string; shops: boolean })[] = [
      ...clients.flatMap((c) => [
        {
          name: `shops ${c.name}`,
          of: c.name,
          shops: true,
          url: c.url,
          storage: RETURNING_USER,
          cell: 'shop-cell',
          taps: [selection],
        },
        {
          name: `rebates ${c.name}`,
          of: c.name,
          shops: false,
          url: c.url,
          storage: RETURNING_USER,
          cell: 'rebate-cell',
          taps: [selection, benefits],
        },
      ]),
      { name: `shops ${MINIMAL}`, of: MINIMAL, shops: true, url: minimalSelect('shops'), cell: 's-shop' },
      { name: `rebates ${MINIMAL}`, of: MINIMAL, shops: false, url: minimalSelect('rebates'), cell: 's-rebate' },
    ];
    const screenResults = await alternate(screens, runs, (s) => firstOnly(browser, s));
    const screensOf = (shops: boolean) =>
      new Map(screens.filter((s) => s.shops === shops).map((s) => [s.of, screenResults.get(s.name)!]));

    const pushing: (Pushing & { name: string })[] = [
      ...clients.map((c) => ({
        ...clientFeed(c),
        cellTitle: '.kit-post-title',
        pageTitle: '.route-layer .detail-title',
        close: async (page: Page) => {
          await page.goBack();
          await page.locator('.route-layer').waitFor({ state: 'detached' });
        },
      })),
      {
        ...minimalFeed,
        cellTitle: '.b-title',
        pageTitle: '.bd-title',
        close: async (page) => {
          await page.locator('.bd-back').click();
          await page.locator('.bd-layer').waitFor({ state: 'detached' });
        },
      },
    ];
    const pushResults = await alternate(pushing, runs, (v) => pushRun(browser, v));

    console.log(
      `\nclient: Chromium ${browser.version()}, ${cpuSlowdown}x CPU slowdown, 390x844 at 2x, touch; ${runs} runs each (after one warm-up) in a fresh context, in turns; ${posts} posts; median (min–max)`,
    );
    printReport({
      columns: [...clients.map((c) => ({ name: c.name, dir: c.dir })), { name: MINIMAL, dir: minimalSrc }],
      feeds: feedResults,
      shops: screensOf(true),
      rebates: screensOf(false),
      pushes: pushResults,
      appended: fillTo + PAGE,
      scrollPosts: SCROLL_POSTS,
      scrollMs: SCROLL_MS,
    });
  });
}
