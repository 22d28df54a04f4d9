// Benchmark of the client in Chromium at 4x CPU slowdown, each figure beside a
// hand-written page (scripts/bench-client/) that makes the same requests and
// draws the same cells without a framework: the home feed's first post cell on
// screen, a feed page appended to 1,000 posts, 200 posts scrolled in a second,
// the first screens of the selection tab's merchant list and coupon grid, a
// post cell tapped to its detail page's title; plus the gzipped first-load size
// and the scripts fetched before the first post cell. The client starts as a
// returning user (agreement accepted, city prompt seen): no start-up dialog
// covers its first screen.
import { copyFile, cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { DEMO_DEFAULT_APPID } from '../server/src/seed/ids.ts';
import { launchService, repoRoot, type RunningService } from '../server/src/launch.ts';
import { buildDemoDataset } from '../server/src/seed/build.ts';
import { writeDemoDataset } from '../server/src/seed/demo.ts';
import { distDir, ensureClientBuilt, median, withCleanUp } from './bench-common.ts';
import {
  fillFeed,
  firstCellProbe,
  measureAppend,
  pushProbe,
  scrollFeed,
  stepBack,
  type Append,
  type FirstLoad,
  type Pushed,
  type ScrollRun,
  type Tap,
} from './bench-probes.ts';
import { clientFiles, isCode, sizeOf, sizeRows } from './bench-sizes.ts';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from './chromium.ts';
import { printTable } from './table.ts';

function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(NO_CHROMIUM);
  return path;
}

const minimalSrc = join(repoRoot, 'scripts', 'bench-client');

const CPU_SLOWDOWN = 4;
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

/** Main-thread time of the page's renderer by kind of work, in ms. */
interface MainThread {
  script: number;
  style: number;
  layout: number;
  task: number;
}

type First = FirstLoad & { busy: MainThread };

/** A feed whose post cells open a pushed page with the post's title. */
interface Pushing extends Feed {
  /** The title inside a cell. */
  cellTitle: string;
  /** The title on the pushed page. */
  pageTitle: string;
  /** Closes the pushed page again. */
  close(page: Page): Promise<void>;
}

interface PushRun {
  /** The first post opened after the first screen, whose code and data are new to the page. */
  first: Pushed;
  /** Another post, opened after the first one was closed. */
  again: Pushed;
}

interface Run {
  first: First;
  append: Append & { busy: MainThread };
  scroll: ScrollRun;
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

/** Opens `s` in a fresh phone context at 4x slowdown and waits for its first cell; then hands the page on. */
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

// ---- figures --------------------------------------------------------------------------

function spread(xs: (number | null)[]): string {
  const v = xs.filter((x): x is number => x !== null);
  if (v.length === 0) return 'n/a';
  const f = (x: number) => x.toFixed(0);
  return `${f(median(v))} (${f(Math.min(...v))}–${f(Math.max(...v))})${v.length < xs.length ? ` [${v.length} of ${xs.length}]` : ''}`;
}

function spreadKiB(xs: number[]): string {
  const f = (x: number) => x.toFixed(1);
  return `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
}

/** A table row: the label, then the spread of `pick` over each column's runs. */
function rowsOf<R>(columns: R[][]) {
  return (label: string, pick: (r: R) => number | null) => [label, ...columns.map((c) => spread(c.map(pick)))];
}

// ---- the case ---------------------------------------------------------------------------

export async function benchClient(): Promise<void> {
  const envNumber = (name: string, fallback: number) => {
    const n = Number(process.env[name] ?? fallback);
    if (!Number.isFinite(n)) throw new Error(`${name} is not a number: ${process.env[name]}`);
    return n;
  };
  const runs = Math.max(1, Math.round(envNumber('BENCH_RUNS', 5)));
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
    const real = await start('real', distDir);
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

    const feeds: (Feed & { name: string })[] = [
      {
        name: 'real client',
        url: real.url,
        storage: RETURNING_USER,
        cell: 'kit-post',
        scroller: '.home-tab-current .pull-list',
        rows: '.home-tab-current .paged-blocks',
        box: '.home-tab-current .paged-blocks',
      },
      {
        name: 'minimal page',
        url: `${minimal.url}?appid=${DEMO_DEFAULT_APPID}`,
        cell: 'b-post',
        scroller: '#list',
        box: '#feed',
      },
    ];
    const feedResults = await alternate(feeds, runs, (v) => feedRun(browser, v, fillTo));

    // The selection tab as a user reaches it: "优选" tapped as soon as the tab bar is there, then "福利".
    const selection = { selector: '.home-bar-label', text: '优选' };
    const benefits = { selector: '.home-tab-current .tab-strip-tab', text: '福利' };
    const minimalSelect = (view: string) => `${minimal.url}select.html?appid=${DEMO_DEFAULT_APPID}&view=${view}`;
    const screens: (Screen & { name: string })[] = [
      { name: 'shops real', url: real.url, storage: RETURNING_USER, cell: 'shop-cell', taps: [selection] },
      { name: 'shops minimal', url: minimalSelect('shops'), cell: 's-shop' },
      {
        name: 'rebates real',
        url: real.url,
        storage: RETURNING_USER,
        cell: 'rebate-cell',
        taps: [selection, benefits],
      },
      { name: 'rebates minimal', url: minimalSelect('rebates'), cell: 's-rebate' },
    ];
    const screenResults = await alternate(screens, runs, (s) => firstOnly(browser, s));

    const pushing: (Pushing & { name: string })[] = [
      {
        ...feeds[0],
        cellTitle: '.kit-post-title',
        pageTitle: '.route-layer .detail-title',
        close: async (page) => {
          await page.goBack();
          await page.locator('.route-layer').waitFor({ state: 'detached' });
        },
      },
      {
        ...feeds[1],
        cellTitle: '.b-title',
        pageTitle: '.bd-title',
        close: async (page) => {
          await page.locator('.bd-back').click();
          await page.locator('.bd-layer').waitFor({ state: 'detached' });
        },
      },
    ];
    const pushResults = await alternate(pushing, runs, (v) => pushRun(browser, v));

    const realSizes = clientFiles(join(distDir, 'index.html'));
    const realFirst = realSizes.first.filter(isCode).map((f) => sizeOf(f, distDir));
    const realLazy = realSizes.lazy.filter(isCode).map((f) => sizeOf(f, distDir));
    const minimalFirst = clientFiles(join(minimalSrc, 'index.html'))
      .first.filter(isCode)
      .map((f) => sizeOf(f, minimalSrc));

    // The scripts fetched before the first post cell, by their built files' gzipped sizes.
    const fetchedFirst = (r: Run, dir: string) =>
      r.first.scripts.reduce((n, path) => n + sizeOf(join(dir, path.replace(/^\//, '')), dir).gzip, 0) / 1024;
    const pushed = rowsOf(pushing.map((v) => pushResults.get(v.name)!));
    const row = rowsOf(feeds.map((v) => feedResults.get(v.name)!));
    const shops = rowsOf([screenResults.get('shops real')!, screenResults.get('shops minimal')!]);
    const rebates = rowsOf([screenResults.get('rebates real')!, screenResults.get('rebates minimal')!]);
    const fromTo = (name: string) => [...new Set(feedResults.get(name)!.map((x) => `${x.append.from}→${x.append.to}`))];

    console.log(
      `\nclient: Chromium ${browser.version()}, ${CPU_SLOWDOWN}x CPU slowdown, 390x844 at 2x, touch; ${runs} runs each (after one warm-up) in a fresh context; ${posts} posts; median (min–max)`,
    );
    printTable(
      ['measure', 'real client', 'minimal page'],
      [
        row('first post cell on screen, ms from navigation', (r) => r.first.painted),
        row('  of which feed answer → cell painted, ms', (r) =>
          r.first.feedEnd === null ? null : r.first.painted - r.first.feedEnd,
        ),
        row('  main thread busy until then, ms', (r) => r.first.busy.task),
        row('    running script, ms', (r) => r.first.busy.script),
        row('    style recalculation, ms', (r) => r.first.busy.style),
        row('    layout, ms', (r) => r.first.busy.layout),
        [`append a page (cells)`, fromTo('real client').join(', '), fromTo('minimal page').join(', ')],
        row('append: scroll → new cells painted, ms', (r) => r.append.total),
        row('  of which answer → new cells painted, ms', (r) => r.append.render),
        row('  of which scroll → answer arrived, ms', (r) =>
          r.append.render === null ? null : r.append.total - r.append.render,
        ),
        row('  main thread busy during the append, ms', (r) => r.append.busy.task),
        row('    running script, ms', (r) => r.append.busy.script),
        row('    style recalculation, ms', (r) => r.append.busy.style),
        row('    layout, ms', (r) => r.append.busy.layout),
        row(`DOM elements with ${(fillTo + PAGE).toLocaleString('en-US')} posts`, (r) => r.append.elements),
        row(`scroll ${SCROLL_POSTS} posts in ${SCROLL_MS} ms from the top: px`, (r) => r.scroll.distance),
        row('  frames drawn', (r) => r.scroll.frames),
        row('  frames a 60 Hz screen shows in that time', (r) => r.scroll.expected),
        row('  frames dropped', (r) => r.scroll.dropped),
        row('  longest frame, ms', (r) => r.scroll.longest),
        row('  frames with rows missing in view', (r) => r.scroll.blank),
        shops('merchant list: first cell on screen, ms from navigation', (r) => r.painted),
        shops('  main thread busy until then, ms', (r) => r.busy.task),
        shops('    running script, ms', (r) => r.busy.script),
        rebates('coupon grid: first cell on screen, ms from navigation', (r) => r.painted),
        rebates('  of which "福利" tapped → cell painted, ms', (r) =>
          r.tapped === null ? null : r.painted - r.tapped,
        ),
        rebates('  main thread busy until then, ms', (r) => r.busy.task),
        rebates('    running script, ms', (r) => r.busy.script),
        pushed('post cell tapped → pushed page title on screen, ms', (r) => r.first.painted - r.first.tapped),
        pushed('  of which the detail answer → title, ms', (r) =>
          r.first.answered === null ? null : r.first.painted - r.first.answered,
        ),
        pushed('  another post, after closing the first, ms', (r) => r.again.painted - r.again.tapped),
        [
          'JS fetched before the first post cell, KiB gzip',
          spreadKiB(feedResults.get('real client')!.map((r) => fetchedFirst(r, distDir))),
          spreadKiB(feedResults.get('minimal page')!.map((r) => fetchedFirst(r, minimalSrc))),
        ],
        ...sizeRows('first-load JS', realFirst, minimalFirst, /\.m?js$/),
        ...sizeRows('first-load CSS', realFirst, minimalFirst, /\.css$/),
        ...sizeRows(
          'index.html',
          [sizeOf(join(distDir, 'index.html'), distDir)],
          [sizeOf(join(minimalSrc, 'index.html'), minimalSrc)],
          /\.html$/,
        ),
        ...sizeRows('lazily imported JS and CSS', realLazy, [], /\.(m?js|css)$/, 8),
      ],
      '   ',
    );
    console.log(
      '(a scroll frame has rows missing when a spacer of the windowed list is in view; the minimal page has none.\n sizes: gzip level 9 of each file, raw size in brackets)',
    );
  });
}
