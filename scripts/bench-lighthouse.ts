// Benchmark case `lighthouse`: Lighthouse's mobile performance audit of the
// built client on the demo data, served by the real service as `npm start`
// serves it; the median of a few runs after one unrecorded run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchService, repoRoot } from '../server/src/launch.ts';
import { ensureDemoDataset } from '../server/src/seed/demo.ts';
import { distDir, ensureClientBuilt, median, withCleanUp } from './bench-common.ts';
import { AUDITS, runLighthouse, type LighthouseFigures } from './lighthouse.ts';
import { printTable } from './table.ts';

function spread(xs: number[], f: (x: number) => string): string {
  return `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** How an audit fared over the runs: passed in how many, and what the report said of it. */
function auditCell(runs: LighthouseFigures[], id: (typeof AUDITS)[number]): string {
  const passed = runs.filter((r) => r.audits[id].passed).length;
  const said = [...new Set(runs.map((r) => r.audits[id].display).filter((d) => d !== ''))];
  return `${passed === runs.length ? 'passed' : 'FAILED'} in ${passed} of ${runs.length}${said.length > 0 ? `: ${said.join('; ')}` : ''}`;
}

export async function benchLighthouse(): Promise<void> {
  const n = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
  if (!Number.isInteger(n) || n < 1) throw new Error(`BENCH_LIGHTHOUSE_RUNS is not a count: ${n}`);

  ensureClientBuilt('lighthouse');

  await withCleanUp('lighthouse', async (onCleanUp) => {
    const tmp = await mkdtemp(join(tmpdir(), 'helan-bench-lighthouse-'));
    onCleanUp(() => rm(tmp, { recursive: true, force: true }));
    // The demo data of `npm start`, made once and kept in .data/demo.
    const data = await ensureDemoDataset(join(repoRoot, '.data', 'demo'));
    const service = await launchService({
      data,
      dbDir: join(tmp, 'db'),
      env: { CLIENT_DIR: distDir, PUBLIC_ORIGIN: '' },
      timeoutMs: 120_000,
    });
    onCleanUp(() => service.stop());

    await runLighthouse(service.url);
    const runs: LighthouseFigures[] = [];
    for (let i = 0; i < n; i++) {
      runs.push(await runLighthouse(service.url));
      process.stderr.write('.');
    }
    process.stderr.write('\n');

    const col = (pick: (r: LighthouseFigures) => number, f: (x: number) => string) => spread(runs.map(pick), f);
    const other = [...new Set(runs.flatMap((r) => r.otherFailed))];
    const settings = runs[0].lhr.configSettings;
    console.log(
      `\nlighthouse: Lighthouse ${runs[0].version}, ${settings.formFactor} profile, ${settings.throttlingMethod}d throttling (RTT ${settings.throttling.rttMs} ms, ${(settings.throttling.throughputKbps / 1000).toFixed(1)} Mbit/s, ${settings.throttling.cpuSlowdownMultiplier}x CPU), ${settings.screenEmulation.width}x${settings.screenEmulation.height} at ${settings.screenEmulation.deviceScaleFactor}x; demo data at ${service.url}; ${n} runs after one warm-up; median (min–max)`,
    );
    printTable(
      ['measure', 'figure', 'goal'],
      [
        [
          'Performance score',
          col(
            (r) => r.performance ?? NaN,
            (x) => x.toFixed(2),
          ),
          '≥ 0.90',
        ],
        ['First Contentful Paint', col((r) => r.fcp, seconds), ''],
        ['Largest Contentful Paint', col((r) => r.lcp, seconds), '≤ 2.50 s'],
        [
          'Cumulative Layout Shift',
          col(
            (r) => r.cls,
            (x) => x.toFixed(3),
          ),
          '≤ 0.100',
        ],
        [
          'Total Blocking Time',
          col(
            (r) => r.tbt,
            (x) => `${x.toFixed(0)} ms`,
          ),
          '',
        ],
        ['Speed Index', col((r) => r.speedIndex, seconds), ''],
        ...AUDITS.map((id) => [id, auditCell(runs, id), 'passed']),
        ['other audits short of a pass', other.length > 0 ? other.join(', ') : 'none', ''],
      ],
      '   ',
    );
  });
}
