// The client benchmark's report: one column per build of the client and one
// for the hand-written pages, then each build's medians over the pages' medians
// for the first screens and the pushed page.
import { join } from 'node:path';
import { median } from './bench-common.ts';
import type { Append, FirstLoad, Pushed, ScrollRun } from './bench-probes.ts';
import { clientFiles, isCode, sizeOf, sizeRows, type FileSize } from './bench-sizes.ts';
import { printTable } from './table.ts';

export const REAL = 'real client';
export const MINIMAL = 'minimal page';

/** Main-thread time of the page's renderer by kind of work, in ms. */
export interface MainThread {
  script: number;
  style: number;
  layout: number;
  task: number;
}

export type First = FirstLoad & { busy: MainThread };

export interface Run {
  first: First;
  append: Append & { busy: MainThread };
  scroll: ScrollRun;
}

export interface PushRun {
  /** The first post opened after the first screen, whose code and data are new to the page. */
  first: Pushed;
  /** Another post, opened after the first one was closed. */
  again: Pushed;
}

export interface Report {
  /** The builds in their columns' order, the hand-written pages last; each with the folder it is served from. */
  columns: { name: string; dir: string }[];
  feeds: Map<string, Run[]>;
  shops: Map<string, First[]>;
  rebates: Map<string, First[]>;
  pushes: Map<string, PushRun[]>;
  /** The feed length after the measured append. */
  appended: number;
  scrollPosts: number;
  scrollMs: number;
}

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

/** The first load's code of the build in `dir`, and what it imports lazily. */
function codeOf(dir: string): { first: FileSize[]; lazy: FileSize[] } {
  const files = clientFiles(join(dir, 'index.html'));
  return {
    first: files.first.filter(isCode).map((f) => sizeOf(f, dir)),
    lazy: files.lazy.filter(isCode).map((f) => sizeOf(f, dir)),
  };
}

export function printReport(r: Report): void {
  const names = r.columns.map((c) => c.name);
  const builds = r.columns.slice(0, -1);
  const minimal = r.columns[r.columns.length - 1];
  const rowsOf =
    <R>(results: Map<string, R[]>) =>
    (label: string, pick: (x: R) => number | null) => [label, ...names.map((n) => spread(results.get(n)!.map(pick)))];
  const row = rowsOf(r.feeds);
  const shops = rowsOf(r.shops);
  const rebates = rowsOf(r.rebates);
  const pushed = rowsOf(r.pushes);
  const fromTo = (name: string) => [...new Set(r.feeds.get(name)!.map((x) => `${x.append.from}→${x.append.to}`))];

  // The scripts fetched before the first post cell, by their built files' gzipped sizes.
  const fetchedFirst = (x: Run, dir: string) =>
    x.first.scripts.reduce((n, path) => n + sizeOf(join(dir, path.replace(/^\//, '')), dir).gzip, 0) / 1024;
  // Sizes are given for this build (the first column) beside the hand-written pages.
  const code = codeOf(builds[0].dir);
  const minimalCode = codeOf(minimal.dir);
  const wide = (rows: string[][]) =>
    rows.map(([label, ours, theirs]) => [label, ours, ...builds.slice(1).map(() => ''), theirs]);

  printTable(
    ['measure', ...names],
    [
      row('first post cell on screen, ms from navigation', (x) => x.first.painted),
      row('  of which feed answer → cell painted, ms', (x) =>
        x.first.feedEnd === null ? null : x.first.painted - x.first.feedEnd,
      ),
      row('  main thread busy until then, ms', (x) => x.first.busy.task),
      row('    running script, ms', (x) => x.first.busy.script),
      row('    style recalculation, ms', (x) => x.first.busy.style),
      row('    layout, ms', (x) => x.first.busy.layout),
      [`append a page (cells)`, ...names.map((n) => fromTo(n).join(', '))],
      row('append: scroll → new cells painted, ms', (x) => x.append.total),
      row('  of which answer → new cells painted, ms', (x) => x.append.render),
      row('  of which scroll → answer arrived, ms', (x) =>
        x.append.render === null ? null : x.append.total - x.append.render,
      ),
      row('  main thread busy during the append, ms', (x) => x.append.busy.task),
      row('    running script, ms', (x) => x.append.busy.script),
      row('    style recalculation, ms', (x) => x.append.busy.style),
      row('    layout, ms', (x) => x.append.busy.layout),
      row(`DOM elements with ${r.appended.toLocaleString('en-US')} posts`, (x) => x.append.elements),
      row(`scroll ${r.scrollPosts} posts in ${r.scrollMs} ms from the top: px`, (x) => x.scroll.distance),
      row('  frames drawn', (x) => x.scroll.frames),
      row('  frames a 60 Hz screen shows in that time', (x) => x.scroll.expected),
      row('  frames dropped', (x) => x.scroll.dropped),
      row('  longest frame, ms', (x) => x.scroll.longest),
      row('  frames with rows missing in view', (x) => x.scroll.blank),
      shops('merchant list: first cell on screen, ms from navigation', (x) => x.painted),
      shops('  main thread busy until then, ms', (x) => x.busy.task),
      shops('    running script, ms', (x) => x.busy.script),
      rebates('coupon grid: first cell on screen, ms from navigation', (x) => x.painted),
      rebates('  of which "福利" tapped → cell painted, ms', (x) => (x.tapped === null ? null : x.painted - x.tapped)),
      rebates('  main thread busy until then, ms', (x) => x.busy.task),
      rebates('    running script, ms', (x) => x.busy.script),
      pushed('post cell tapped → pushed page title on screen, ms', (x) => x.first.painted - x.first.tapped),
      pushed('  of which the detail answer → title, ms', (x) =>
        x.first.answered === null ? null : x.first.painted - x.first.answered,
      ),
      pushed('  another post, after closing the first, ms', (x) => x.again.painted - x.again.tapped),
      [
        'JS fetched before the first post cell, KiB gzip',
        ...r.columns.map((c) => spreadKiB(r.feeds.get(c.name)!.map((x) => fetchedFirst(x, c.dir)))),
      ],
      ...wide(sizeRows('first-load JS', code.first, minimalCode.first, /\.m?js$/)),
      ...wide(sizeRows('first-load CSS', code.first, minimalCode.first, /\.css$/)),
      ...wide(
        sizeRows(
          'index.html',
          [sizeOf(join(builds[0].dir, 'index.html'), builds[0].dir)],
          [sizeOf(join(minimal.dir, 'index.html'), minimal.dir)],
          /\.html$/,
        ),
      ),
      ...wide(sizeRows('lazily imported JS and CSS', code.lazy, [], /\.(m?js|css)$/, 8)),
    ],
    '   ',
  );
  console.log(
    `(a scroll frame has rows missing when a spacer of the windowed list is in view; the minimal page has none.\n sizes of ${builds[0].name}: gzip level 9 of each file, raw size in brackets)`,
  );

  // Each build's median over the hand-written pages' median.
  const ratio =
    <R>(results: Map<string, R[]>, pick: (x: R) => number) =>
    (name: string) =>
      `${(median(results.get(name)!.map(pick)) / median(results.get(minimal.name)!.map(pick))).toFixed(2)}×`;
  const ratios: [string, (name: string) => string][] = [
    ['home first post cell', ratio(r.feeds, (x) => x.first.painted)],
    ['merchant list first cell', ratio(r.shops, (x) => x.painted)],
    ['coupon grid first cell', ratio(r.rebates, (x) => x.painted)],
    ['pushed page, first post', ratio(r.pushes, (x) => x.first.painted - x.first.tapped)],
    ['pushed page, another post', ratio(r.pushes, (x) => x.again.painted - x.again.tapped)],
  ];
  console.log('');
  printTable(
    ['median ÷ minimal page', ...builds.map((b) => b.name)],
    ratios.map(([label, of]) => [label, ...builds.map((b) => of(b.name))]),
    '   ',
  );
}
