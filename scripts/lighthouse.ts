// Lighthouse's performance audit of one address through its Node API, in its
// default mobile profile (simulated slow 4G, 4x CPU slowdown, a phone screen),
// in a headless Chromium of our own. Run alone, `tsx scripts/lighthouse.ts URL
// [REPORT.html|.json]` prints the figures and can write the full report.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse, { generateReport, type Result } from 'lighthouse';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from './chromium.ts';

/** The audits reported beside the metrics: compression, caching and the pictures. */
export const AUDITS = [
  'uses-text-compression',
  'uses-long-cache-ttl',
  'modern-image-formats',
  'uses-responsive-images',
] as const;

export interface AuditFigure {
  /** Lighthouse's score, 0 to 1; null where it gives none (not applicable). */
  score: number | null;
  /** Passed: not applicable, or nothing found (a score of 1). */
  passed: boolean;
  /** What the report shows beside the audit (a saving, a count). */
  display: string;
}

export interface LighthouseFigures {
  version: string;
  performance: number | null;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  speedIndex: number;
  /** What the largest contentful paint was, as Lighthouse describes its element. */
  lcpElement: string;
  audits: Record<(typeof AUDITS)[number], AuditFigure>;
  /** Ids of the other failing audits that have a saving to offer. */
  otherFailed: string[];
  lhr: Result;
}

/** Starts headless Chromium with a debugging port; resolves once it listens. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const path = findChromium();
  if (!path) throw new Error(NO_CHROMIUM);
  const profile = await mkdtemp(join(tmpdir(), 'helan-lighthouse-'));
  const child = spawn(
    path,
    [
      '--headless=new',
      // As Playwright starts it for the other benchmarks and tests: the sandbox refuses to run as root.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(profile, { recursive: true, force: true });
  };
  let err = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its debugging port.\n${err}`)), 30_000);
    child.stderr!.setEncoding('utf8').on('data', (d: string) => {
      err += d;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited before it was ready.\n${err}`));
    });
  });
  return { port, stop };
}

function auditFigure(lhr: Result, id: string): AuditFigure {
  const a = lhr.audits[id];
  if (!a) return { score: null, passed: false, display: 'not run' };
  const na = a.scoreDisplayMode === 'notApplicable';
  // A saving audit scores 1 when it finds nothing, 0.5 when what it finds would not speed up any metric, else 0.
  return {
    score: a.score,
    passed: na || a.score === 1,
    display: na ? 'not applicable' : (a.displayValue ?? ''),
  };
}

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: unknown[] } | undefined)
      ?.items;
    const lcpNode = JSON.stringify(lcpItems?.[0] ?? null).match(/"snippet":"((?:[^"\\]|\\.)*)"/);
    const reported = new Set<string>(AUDITS);
    const otherFailed = Object.values(lhr.audits)
      .filter(
        (a) =>
          !reported.has(a.id) &&
          (a.scoreDisplayMode === 'metricSavings' || a.scoreDisplayMode === 'binary') &&
          a.score !== null &&
          a.score < 0.9,
      )
      .map((a) => a.id)
      .sort();
    return {
      version: lhr.lighthouseVersion,
      performance: lhr.categories.performance?.score ?? null,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      cls: metric('cumulative-layout-shift'),
      tbt: metric('total-blocking-time'),
      speedIndex: metric('speed-index'),
      lcpElement: lcpNode ? JSON.parse(`"${lcpNode[1]}"`) : '',
      audits: Object.fromEntries(AUDITS.map((id) => [id, auditFigure(lhr, id)])) as LighthouseFigures['audits'],
      otherFailed,
      lhr,
    };
  } finally {
    await chromium.stop();
  }
}

// Run alone: the figures of one address, and the report where asked.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [url, report] = process.argv.slice(2);
  if (!url) {
    console.error('Usage: tsx scripts/lighthouse.ts URL [REPORT.html|REPORT.json]');
    process.exit(2);
  }
  const f = await runLighthouse(url);
  const { lhr, ...figures } = f;
  console.log(JSON.stringify(figures, null, 2));
  if (report) await writeFile(report, generateReport(lhr, report.endsWith('.json') ? 'json' : 'html'));
}
