// Benchmark of the client in Chromium at 4x CPU slowdown: time to the first post
// cell on screen and time to append a feed page to 1,000 posts, each beside a
// hand-written page (scripts/bench-client/) that makes the same requests and
// draws the same cells without a framework; plus the gzipped first-load size.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { copyFile, cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { DEMO_DEFAULT_APPID } from '../server/src/seed/ids.ts';
import { launchService, repoRoot, type RunningService } from '../server/src/launch.ts';
import { buildDemoDataset } from '../server/src/seed/build.ts';
import { writeDemoDataset } from '../server/src/seed/demo.ts';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from './chromium.ts';
import { printTable } from './table.ts';

function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(NO_CHROMIUM);
  return path;
}

const distDir = join(repoRoot, 'app', 'dist');
const minimalSrc = join(repoRoot, 'scripts', 'bench-client');

const CPU_SLOWDOWN = 4;
const PAGE = 20;

interface Variant {
  name: string;
  url: string;
  /** Class of a post cell. */
  cell: string;
  /** The element that scrolls the feed. */
  scroller: string;
  /** An element whose `data-rows` counts the feed's records where only some cells exist; else cells are counted. */
  rows?: string;
}

interface FirstLoad {
  /** Navigation start to the frame after the first cell is laid out inside the viewport. */
  painted: number;
  /** Arrival of the feed answer (its responseEnd), or null when not recorded. */
  feedEnd: number | null;
}

/** Main-thread time of the page's renderer by kind of work, in ms. */
interface MainThread {
  script: number;
  style: number;
  layout: number;
  task: number;
}

interface Append {
  from: number;
  to: number;
  /** The scroll that asks for the page, to the frame after the new cells. */
  total: number;
  /** The feed answer's responseEnd to that frame; null when not recorded. */
  render: number | null;
  elements: number;
}

interface Run {
  first: FirstLoad & { busy: MainThread };
  append: Append & { busy: MainThread };
}

// ---- in the page ----------------------------------------------------------------------

declare global {
  interface Window {
    __benchFirst?: Promise<FirstLoad>;
  }
}

/** Init script: resolves `__benchFirst` one frame after the first cell is on screen. */
function firstCellProbe(cellClass: string): void {
  try {
    // 250 entries by default; the pictures of a long feed would push the answers out.
    performance.setResourceTimingBufferSize(1_000_000);
  } catch {
    // an engine without it only loses the network split
  }
  window.__benchFirst = new Promise<FirstLoad>((resolveFirst) => {
    const cells = document.getElementsByClassName(cellClass);
    let pending = false;
    let done = false;
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const check = () => {
      pending = false;
      if (done || cells.length === 0) return;
      if (!onScreen(cells[0])) {
        // Styles or pictures may still move it: look again next frame.
        pending = true;
        requestAnimationFrame(check);
        return;
      }
      done = true;
      observer.disconnect();
      // A task posted from a frame callback runs after that frame is painted.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const painted = performance.now();
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/contentapi')) as PerformanceResourceTiming[];
        resolveFirst({ painted, feedEnd: answers.length > 0 ? Math.max(...answers.map((e) => e.responseEnd)) : null });
      };
      ch.port2.postMessage(null);
    };
    const observer = new MutationObserver(() => {
      if (!pending && !done && cells.length > 0) {
        pending = true;
        requestAnimationFrame(check);
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Scrolls to the end until at least `target` cells exist; returns the count. */
async function fillFeed(a: { scroller: string; cell: string; rows?: string; target: number }): Promise<number> {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const list = document.querySelector(a.scroller);
  if (!list) throw new Error(`no ${a.scroller}`);
  const cells = document.getElementsByClassName(a.cell);
  const count = () => (a.rows ? Number(document.querySelector(a.rows)?.getAttribute('data-rows') ?? 0) : cells.length);
  const deadline = performance.now() + 180_000;
  while (count() < a.target) {
    if (performance.now() > deadline) throw new Error(`only ${count()} cells after 180 s`);
    const before = count();
    // Step back first, so that the move to the end is a downward scroll.
    list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 400);
    await frame();
    await frame();
    list.scrollTop = list.scrollHeight;
    const t = performance.now();
    while (count() === before && performance.now() - t < 10_000) await frame();
  }
  return count();
}

/** Scrolls back a little, so that the measured move to the end is a downward scroll. */
async function stepBack(scroller: string): Promise<void> {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const list = document.querySelector(scroller);
  if (!list) throw new Error(`no ${scroller}`);
  list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 400);
  await frame();
  await frame();
}

/** One measured append: the scroll that asks for the next page, to the frame after its cells. */
function measureAppend(a: { scroller: string; cell: string; rows?: string; page: number }): Promise<Append> {
  const list = document.querySelector(a.scroller);
  if (!list) return Promise.reject(new Error(`no ${a.scroller}`));
  const cells = document.getElementsByClassName(a.cell);
  const count = () => (a.rows ? Number(document.querySelector(a.rows)?.getAttribute('data-rows') ?? 0) : cells.length);
  const from = count();
  const target = from + a.page;
  return new Promise<Append>((resolveAppend, reject) => {
    let seen = false;
    let t0 = 0;
    const observer = new MutationObserver(() => {
      if (seen || count() < target) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const painted = performance.now();
          const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
            (e) => e.name.includes('/api/contentapi') && e.startTime >= t0,
          );
          const end = answers.length > 0 ? answers[answers.length - 1].responseEnd : null;
          resolveAppend({
            from,
            to: count(),
            total: painted - t0,
            render: end === null ? null : painted - end,
            elements: document.getElementsByTagName('*').length,
          });
        };
        ch.port2.postMessage(null);
      });
    });
    observer.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] });
    setTimeout(() => {
      if (seen) return;
      observer.disconnect();
      reject(new Error(`no page appended to ${from} cells within 60 s`));
    }, 60_000);
    t0 = performance.now();
    list.scrollTop = list.scrollHeight;
  });
}

// ---- in Node --------------------------------------------------------------------------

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

async function runOnce(browser: Browser, v: Variant, fillTo: number): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    // tsx names functions through a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await context.addInitScript(firstCellProbe, v.cell);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.goto(v.url, { waitUntil: 'commit' });
    const first = await page.evaluate(
      (ms) =>
        Promise.race([
          window.__benchFirst!,
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error(`no post cell on screen within ${ms} ms`)), ms),
          ),
        ]),
      60_000,
    );
    const firstBusy = await mainThread(cdp);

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
    // The first reading counts from the renderer's start, which is the navigation.
    return { first: { ...first, busy: firstBusy }, append: { ...append, busy: since(after, before) } };
  } finally {
    await context.close();
  }
}

// ---- sizes ----------------------------------------------------------------------------

interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

function sizeOf(file: string, base: string): FileSize {
  const data = readFileSync(file);
  return { file: relative(base, file), raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

function attributes(tag: string): Map<string, string> {
  const attrs = new Map<string, string>();
  for (const m of tag.matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    attrs.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** Files that index.html loads at start: module scripts, stylesheets and module preloads. */
function entryFiles(htmlFile: string): string[] {
  const html = readFileSync(htmlFile, 'utf8');
  const out: string[] = [];
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = attributes(m[2]);
    let ref: string | undefined;
    if (m[1].toLowerCase() === 'script') ref = a.get('src');
    else if (/(^|\s)(stylesheet|modulepreload)(\s|$)/i.test(a.get('rel') ?? '')) ref = a.get('href');
    if (ref && !/^[a-z]+:|^\/\//i.test(ref))
      out.push(resolve(dirname(htmlFile), ref.replace(/^\//, './').split(/[?#]/)[0]));
  }
  return out;
}

const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?(["'`])(\.{1,2}\/[^"'`]+)\1/g;
const DYNAMIC_IMPORT = /\bimport\(\s*(["'`])(\.{1,2}\/[^"'`]+)\1\s*\)/g;
// Vite's list of the files preloaded together with a lazy chunk.
const PRELOAD_LIST = /__vite__mapDeps=[^[]*\[([^\]]*)\]/g;
const CSS_IMPORT = /@import\s+(?:url\()?\s*["']?([^"')\s;]+)/g;

function references(file: string): { now: string[]; later: string[] } {
  const text = readFileSync(file, 'utf8');
  const at = (ref: string) => resolve(dirname(file), ref);
  if (file.endsWith('.css')) {
    return {
      now: [...text.matchAll(CSS_IMPORT)].filter((m) => !/^[a-z]+:/i.test(m[1])).map((m) => at(m[1])),
      later: [],
    };
  }
  const later = [...text.matchAll(DYNAMIC_IMPORT)].map((m) => at(m[2]));
  for (const m of text.matchAll(PRELOAD_LIST))
    for (const s of m[1].matchAll(/(["'`])(\.{1,2}\/[^"'`]+)\1/g)) later.push(at(s[2]));
  return { now: [...text.matchAll(STATIC_IMPORT)].map((m) => at(m[2])), later };
}

/** The first load (entries and their static imports) and the lazily imported rest. */
function clientFiles(htmlFile: string): { first: string[]; lazy: string[] } {
  const first = new Set<string>();
  const lazyRoots = new Set<string>();
  const walk = (file: string, into: Set<string>, later: Set<string>) => {
    if (into.has(file) || !existsSync(file)) return;
    into.add(file);
    const refs = references(file);
    for (const f of refs.now) walk(f, into, later);
    for (const f of refs.later) later.add(f);
  };
  for (const f of entryFiles(htmlFile)) walk(f, first, lazyRoots);
  const lazy = new Set<string>();
  const pending = [...lazyRoots];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const f = pending.pop()!;
    if (seen.has(f) || !existsSync(f)) continue;
    seen.add(f);
    const more = new Set<string>();
    const reached = new Set<string>();
    walk(f, reached, more);
    for (const r of reached) if (!first.has(r)) lazy.add(r);
    pending.push(...reached, ...more);
  }
  return { first: [...first], lazy: [...lazy].sort() };
}

const isCode = (f: string) => /\.(m?js|css)$/.test(f);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** A total line for the files of one kind, then one line per file. */
function sizeRows(label: string, real: FileSize[], minimal: FileSize[], kind: RegExp): string[][] {
  const r = real.filter((s) => kind.test(s.file));
  const m = minimal.filter((s) => kind.test(s.file));
  const total = (l: FileSize[]) =>
    l.length === 0 ? '-' : `${kb(l.reduce((n, s) => n + s.gzip, 0))} (${kb(l.reduce((n, s) => n + s.raw, 0))})`;
  const rows = [[`${label}, gzip (raw)`, total(r), total(m)]];
  for (let i = 0; i < Math.max(r.length, m.length); i++) {
    const one = (s: FileSize | undefined) => (s ? `${s.file} ${kb(s.gzip)}` : '');
    rows.push(['', one(r[i]), one(m[i])]);
  }
  return rows;
}

// ---- figures --------------------------------------------------------------------------

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function spread(xs: (number | null)[]): string {
  const v = xs.filter((x): x is number => x !== null);
  if (v.length === 0) return 'n/a';
  const f = (x: number) => x.toFixed(0);
  return `${f(median(v))} (${f(Math.min(...v))}–${f(Math.max(...v))})${v.length < xs.length ? ` [${v.length} of ${xs.length}]` : ''}`;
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
  const fillTo = Math.max(PAGE, Math.round(envNumber('BENCH_CLIENT_FILL', 1000) / PAGE) * PAGE);
  const posts = Math.max(fillTo + 5 * PAGE, envNumber('BENCH_CLIENT_POSTS', 1100));

  if (!existsSync(join(distDir, 'index.html'))) {
    console.log('client: app/dist is missing, building it');
    const built = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('npm run build failed');
  }

  // Undone in reverse order, also when a step fails or the run is interrupted;
  // a signal and the failure it causes share one clean-up.
  const cleanups: (() => Promise<unknown>)[] = [];
  let cleaning: Promise<void> | null = null;
  const undo = async (step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (e) {
      console.error(`client: clean-up step failed: ${(e as Error).message}`);
    }
  };
  const onCleanUp = (step: () => Promise<unknown>) => {
    // Something started after the clean-up began is undone at once.
    if (cleaning) void undo(step);
    else cleanups.push(step);
  };
  const cleanUp = () =>
    (cleaning ??= (async () => {
      while (cleanups.length > 0) await undo(cleanups.pop()!);
    })());
  const onSignal = (signal: NodeJS.Signals) => {
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    const tmp = await mkdtemp(join(tmpdir(), 'helan-bench-client-'));
    onCleanUp(() => rm(tmp, { recursive: true, force: true }));

    const t = performance.now();
    const data = await writeDemoDataset(join(tmp, 'data'), buildDemoDataset({ postsPerSite: posts, siteCount: 1 }));
    console.log(
      `client: demo dataset with ${posts} posts on the default site written in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    // The hand-written page with the two assets it shares with the client.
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

    const variants: Variant[] = [
      {
        name: 'real client',
        url: real.url,
        cell: 'kit-post',
        scroller: '.home-tab-current .pull-list',
        rows: '.home-tab-current .paged-blocks',
      },
      { name: 'minimal page', url: `${minimal.url}?appid=${DEMO_DEFAULT_APPID}`, cell: 'b-post', scroller: '#list' },
    ];
    const results = new Map<string, Run[]>(variants.map((v) => [v.name, []]));

    // One unrecorded run each warms the services and the disk cache.
    for (const v of variants) await runOnce(browser, v, fillTo);
    for (let i = 0; i < runs; i++) {
      for (const v of i % 2 ? [...variants].reverse() : variants) {
        results.get(v.name)!.push(await runOnce(browser, v, fillTo));
        process.stderr.write('.');
      }
    }
    process.stderr.write('\n');

    const realSizes = clientFiles(join(distDir, 'index.html'));
    const realFirst = realSizes.first.filter(isCode).map((f) => sizeOf(f, distDir));
    const realLazy = realSizes.lazy.filter(isCode).map((f) => sizeOf(f, distDir));
    const minimalFiles = clientFiles(join(minimalSrc, 'index.html'));
    const minimalFirst = minimalFiles.first.filter(isCode).map((f) => sizeOf(f, minimalSrc));

    const col = (name: string, pick: (r: Run) => number | null) => spread(results.get(name)!.map(pick));
    const row = (label: string, pick: (r: Run) => number | null) => [
      label,
      col('real client', pick),
      col('minimal page', pick),
    ];
    const fromTo = (name: string) => {
      const r = results.get(name)!;
      const counts = new Set(r.map((x) => `${x.append.from}→${x.append.to}`));
      return [...counts].join(', ');
    };
    const browserVersion = browser.version();

    console.log(
      `\nclient: Chromium ${browserVersion}, ${CPU_SLOWDOWN}x CPU slowdown, 390x844 at 2x, touch; ${runs} runs each (after one warm-up) in a fresh context; ${posts} posts; median (min–max)`,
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
        [`append a page (cells)`, fromTo('real client'), fromTo('minimal page')],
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
        ...sizeRows('first-load JS', realFirst, minimalFirst, /\.m?js$/),
        ...sizeRows('first-load CSS', realFirst, minimalFirst, /\.css$/),
        ...sizeRows(
          'index.html',
          [sizeOf(join(distDir, 'index.html'), distDir)],
          [sizeOf(join(minimalSrc, 'index.html'), minimalSrc)],
          /\.html$/,
        ),
        ...sizeRows('lazily imported JS and CSS', realLazy, [], /\.(m?js|css)$/),
      ],
      '   ',
    );
    console.log('(sizes: gzip level 9 of each file, raw size in brackets)');
  } finally {
    await cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}
