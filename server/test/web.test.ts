import type { FastifyInstance } from 'fastify';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { Store } from '../src/store.ts';
import { datasetText, pngBytes, tempDir, writeDataset } from './helpers.ts';

let store: Store;
let dataDir: string;
let dbDir: string;
let clientDir: string;
let app: FastifyInstance;

beforeAll(() => {
  const file = writeDataset(datasetText().text);
  dataDir = dirname(file);
  // a link inside the pictures folder that points out of it
  symlinkSync(join(dataDir, 'secret.txt'), join(dataDir, 'files', 'link.png'));
  dbDir = tempDir();
  store = Store.open(file, dbDir);
  clientDir = tempDir();
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html lang="zh-CN"><title>禾岚</title></html>');
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(clientDir, 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(clientDir, '.env'), 'SECRET=1');
});

afterAll(() => {
  store.close();
  for (const d of [dataDir, dbDir, clientDir]) rmSync(d, { recursive: true, force: true });
});

beforeEach(() => {
  app = buildApp({ store, clientDir });
});

afterEach(async () => {
  await app.close();
});

describe('/files/', () => {
  it('serves the pictures of the dataset with their type', async () => {
    const res = await app.inject({ method: 'GET', url: '/files/pic.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(pngBytes(3, 2))).toBe(true);
    const deep = await app.inject({ method: 'GET', url: '/files/sub/deep.png' });
    expect(deep.statusCode).toBe(200);
  });

  it('answers a repeated request with 304', async () => {
    const first = await app.inject({ method: 'GET', url: '/files/pic.png' });
    const again = await app.inject({
      method: 'GET',
      url: '/files/pic.png',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    ['/files/../secret.txt'],
    ['/files/%2e%2e/secret.txt'],
    ['/files/..%2fsecret.txt'],
    ['/files/sub/../../secret.txt'],
    ['/files/sub/%2e%2e/%2e%2e/dataset.json'],
    ['/files/..%5csecret.txt'],
    ['/files/.hidden.png'],
    ['/files/pic.png%00.txt'],
    ['/files/link.png'],
    ['/files/sub'],
    ['/files/'],
    ['/files/nothing.png'],
  ])('refuses %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect([400, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).not.toContain('not for the web');
    expect(res.body).not.toContain('directoryAppid');
  });
});

describe('the client', () => {
  it('serves index.html at /', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<title>禾岚</title>');
  });

  it.each([
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', /immutable/],
    ['/sql-wasm.wasm', 'application/wasm', /no-cache/],
  ])('serves %s', async (url, type, cache) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(String(res.headers['cache-control'])).toMatch(cache);
  });

  it.each([['/.env'], ['/nothing.js'], ['/assets/../../secret.txt']])('answers 404 for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).not.toContain('SECRET');
  });

  it('says how to build the client when there is none', async () => {
    const bare = buildApp({ store, clientDir: join(clientDir, 'missing') });
    try {
      const res = await bare.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('security headers', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/assets/index-abc123.js'],
    ['GET', '/files/pic.png'],
    ['GET', '/nothing.js'],
    ['POST', '/api/contentapi'],
    ['GET', '/download'],
  ] as const)('are on %s %s', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp.get('script-src-attr')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });
});

describe('/healthz', () => {
  it('answers 200 and a small JSON while the database answers, 503 once it does not', async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(res.body)).toEqual({ status: 'ok' });

    const other = Store.open(store.datasetFile, dbDir);
    const app2 = buildApp({ store: other });
    try {
      other.close();
      const down = await app2.inject({ method: 'GET', url: '/healthz' });
      expect(down.statusCode).toBe(503);
      expect(JSON.parse(down.body)).toEqual({ error: expect.any(String) });
    } finally {
      await app2.close();
    }
  });
});

describe('/download', () => {
  it('is a page about the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/download' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="zh-CN">');
    expect(res.body).toContain('禾岚');
  });
});
