// Several instances behind a load balancer: each opens (or builds) its own
// cache of one dataset file and answers alike.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchService, type RunningService } from '../src/launch.ts';
import { SITE_A, datasetText, multipart, tempDir, writeDataset } from './helpers.ts';

const cleanup: string[] = [];
const running: RunningService[] = [];

afterAll(async () => {
  await Promise.all(running.map((s) => s.stop()));
  for (const d of cleanup) rmSync(d, { recursive: true, force: true });
});

const forms: [string, [string, string][]][] = [
  [
    'contentapi',
    [
      ['appid', SITE_A],
      ['httpcategory', ''],
      ['cvalue', 'c_food'],
      ['size', '20'],
      ['page', '1'],
    ],
  ],
  [
    'contentapi',
    [
      ['appid', SITE_A],
      ['httpcategory', 'all'],
      ['cvalues', '["c_job","c_used"]'],
      ['page', '2'],
      ['size', '20'],
    ],
  ],
  [
    'contentapi',
    [
      ['appid', SITE_A],
      ['httpcategory', 'search'],
      ['cvalue', 'c_used'],
      ['searchword', '二手'],
      ['page', '0'],
    ],
  ],
  [
    'contentapi',
    [
      ['appid', SITE_A],
      ['httpcategory', 'search'],
      ['cvalue', 'c_job'],
      ['searchword', '正文1'],
      ['page', '0'],
    ],
  ],
  [
    'contentapi',
    [
      ['appid', SITE_A],
      ['cvalue', 'babout'],
    ],
  ],
  [
    'detailapi',
    [
      ['appid', SITE_A],
      ['id', '57.0'],
    ],
  ],
  [
    'detailapi',
    [
      ['appid', SITE_A],
      ['id', '424242'],
    ],
  ],
  [
    'laddressapi',
    [
      ['appid', SITE_A],
      ['httpcategory', 'plumtorch47'],
      ['latitude', '36.1'],
      ['longitude', '114.35'],
    ],
  ],
  [
    'contentapi',
    [
      ['appid', SITE_A],
      ['page', '-1'],
    ],
  ],
];

async function answers(url: string): Promise<string[]> {
  const out: string[] = [];
  for (const [endpoint, fields] of forms) {
    const { payload, headers } = await multipart(fields);
    const res = await fetch(`${url}api/${endpoint}`, { method: 'POST', body: new Uint8Array(payload), headers });
    out.push(`${res.status} ${res.headers.get('content-type')} ${await res.text()}`);
  }
  const pic = await fetch(`${url}files/pic.png`);
  out.push(
    `${pic.status} ${pic.headers.get('content-type')} ${Buffer.from(await pic.arrayBuffer()).toString('base64')}`,
  );
  return out;
}

describe('two instances on one dataset', () => {
  it.each([
    ['one shared database folder', true],
    ['a database folder each', false],
  ])(
    'started together with %s give the same answers',
    async (_name, shared) => {
      const file = writeDataset(datasetText().text);
      const dbDirs = shared ? [tempDir(), undefined] : [tempDir(), tempDir()];
      cleanup.push(dirname(file), ...dbDirs.filter((d): d is string => d !== undefined));
      const env = { PUBLIC_ORIGIN: 'https://helan.example.com' };
      const [a, b] = await Promise.all(dbDirs.map((d) => launchService({ data: file, dbDir: d ?? dbDirs[0]!, env })));
      running.push(a, b);
      for (const s of [a, b]) {
        const health = await fetch(`${s.url}healthz`);
        expect(health.status).toBe(200);
      }
      const fromA = await answers(a.url);
      expect(fromA.filter((t) => t.startsWith('200 ')).length).toBeGreaterThan(6);
      expect(fromA.join('\n')).toContain('https://helan.example.com/files/');
      expect(await answers(b.url)).toEqual(fromA);
    },
    60_000,
  );
});
