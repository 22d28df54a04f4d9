// Faults of the machine under the app: no file descriptor left to open a
// file with, and a database damaged while it is in use.
import type { FastifyInstance } from 'fastify';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { buildApp } from '../src/app.ts';
import { Store } from '../src/store.ts';
import { damageRecordPages } from './dbdamage.ts';
import { SITE_A, datasetText, ids, tempDir, urlencoded, writeDataset } from './helpers.ts';

const cleanup: string[] = [];
afterAll(() => {
  for (const d of cleanup) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = tempDir();
  cleanup.push(d);
  return d;
}

function softFileLimit(): number {
  const line = readFileSync('/proc/self/limits', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('Max open files'))!;
  return Number(line.split(/\s+/)[3]);
}

function setSoftFileLimit(n: number): void {
  const done = spawnSync('prlimit', ['--pid', String(process.pid), `--nofile=${n}:`]);
  if (done.status !== 0) throw new Error(`prlimit failed: ${done.stderr}`);
}

/** Runs `fn` while this process can open no more files (EMFILE), as under a flood of connections. */
async function withNoDescriptorLeft<T>(fn: () => Promise<T>): Promise<T> {
  const limit = softFileLimit();
  // a low limit, so that filling it is quick however high the machine's is
  setSoftFileLimit(readdirSync('/proc/self/fd').length + 16);
  const held: number[] = [];
  try {
    for (;;) held.push(openSync('/dev/null', 'r'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EMFILE') throw e;
  }
  try {
    return await fn();
  } finally {
    for (const fd of held) closeSync(fd);
    setSoftFileLimit(limit);
  }
}

describe('a file that cannot be opened', () => {
  let store: Store;
  let app: FastifyInstance;

  beforeAll(() => {
    const data = writeDataset(datasetText().text, folder());
    store = Store.open(data, folder());
    const client = folder();
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>禾岚</title>');
    mkdirSync(join(client, 'assets'));
    writeFileSync(join(client, 'assets', 'index-DrtlLkBJ.js'), 'console.log("禾岚");\n'.repeat(200));
    precompress(join(client, 'assets'));
    app = buildApp({ store, clientDir: client });
  });

  // what a running service has loaded before any fault
  beforeAll(async () => {
    for (const url of ['/files/pic.png', '/assets/index-DrtlLkBJ.js']) {
      expect((await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })).statusCode).toBe(200);
    }
  });

  afterAll(async () => {
    await app.close();
    store.close();
  });

  it.each([
    ['a picture', '/files/pic.png', {}],
    ['a client file', '/assets/index-DrtlLkBJ.js', {}],
    ['a compressed copy', '/assets/index-DrtlLkBJ.js', { 'accept-encoding': 'br' }],
  ])('answers a 500 that no cache keeps for %s', async (_name, url, headers) => {
    const res = await withNoDescriptorLeft(() => app.inject({ method: 'GET', url, headers }));
    expect(res.statusCode).toBe(500);
    expect(JSON.parse(res.body)).toEqual({ error: 'internal error' });
    for (const name of ['cache-control', 'etag', 'last-modified', 'content-encoding'])
      expect(res.headers[name]).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');

    const again = await app.inject({ method: 'GET', url, headers });
    expect(again.statusCode).toBe(200);
    expect(again.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(again.headers.etag).toBeDefined();
  });
});

describe('a database damaged while in use', () => {
  it('answers the service’s own 500, fails /healthz with 503, and is rebuilt at the next start', async () => {
    const db = folder();
    const data = writeDataset(datasetText().text, folder());
    cleanup.push(dirname(data));
    const store = Store.open(data, db);
    const app = buildApp({ store });
    const form = urlencoded([
      ['appid', SITE_A],
      ['cvalue', 'c_food'],
      ['size', '3'],
    ]);
    try {
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      expect(damageRecordPages(store.dbFile)).toBeGreaterThan(0);

      const res = await app.inject({ method: 'POST', url: '/api/contentapi', ...form });
      expect(res.statusCode).toBe(500);
      expect(JSON.parse(res.body)).toEqual({ error: 'internal error' });
      const health = await app.inject({ method: 'GET', url: '/healthz' });
      expect(health.statusCode).toBe(503);
      expect(JSON.parse(health.body)).toEqual({ error: expect.any(String) });
    } finally {
      await app.close();
      store.close();
    }

    const log: string[] = [];
    const again = Store.open(data, db, { log: (m) => log.push(m) });
    try {
      expect(log[0]).toMatch(/cannot be used .*; rebuilding it\.$/);
      const first = again.content({ kind: 'list', appid: SITE_A, key: 'c_food', page: 0, size: 3 });
      const expected = datasetText().postsA.filter((p) => p.cvalue === 'c_food');
      expect(ids(`{"data":[${first}]}`)).toEqual(expected.slice(0, 3).map((p) => p.id));
    } finally {
      again.close();
    }
  });
});
