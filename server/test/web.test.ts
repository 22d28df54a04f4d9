import type { FastifyInstance } from 'fastify';
import { mkdirSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { buildApp } from '../src/app.ts';
import { Store } from '../src/store.ts';
import { datasetText, pngBytes, tempDir, writeDataset } from './helpers.ts';

let store: Store;
let dataDir: string;
let dbDir: string;
let clientDir: string;
let app: FastifyInstance;

const SCRIPT = Array.from({ length: 200 }, (_, i) => `console.log("第${i}行");`).join('\n');

beforeAll(() => {
  const file = writeDataset(datasetText().text);
  dataDir = dirname(file);
  // a link inside the pictures folder that points out of it
  symlinkSync(join(dataDir, 'secret.txt'), join(dataDir, 'files', 'link.png'));
  // and one into a folder beside it whose name starts alike
  mkdirSync(join(dataDir, 'files-private'));
  writeFileSync(join(dataDir, 'files-private', 'secret.png'), 'not for the web');
  symlinkSync(join(dataDir, 'files-private', 'secret.png'), join(dataDir, 'files', 'beside.png'));
  dbDir = tempDir();
  store = Store.open(file, dbDir);
  clientDir = tempDir();
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html lang="zh-CN"><title>禾岚</title></html>');
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'assets', 'index-DrtlLkBJ.js'), SCRIPT);
  writeFileSync(join(clientDir, 'assets', 'plain.js'), SCRIPT);
  writeFileSync(join(clientDir, 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(clientDir, '.env'), 'SECRET=1');
  precompress(join(clientDir, 'assets'));
  // what a build without the compression step leaves
  rmSync(join(clientDir, 'assets', 'plain.js.br'));
  rmSync(join(clientDir, 'assets', 'plain.js.gz'));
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

  it('keeps them a year, with validators that answer a repeated request with 304', async () => {
    const first = await app.inject({ method: 'GET', url: '/files/pic.png' });
    expect(first.headers['cache-control']).toBe('public, max-age=31536000');
    for (const headers of [
      { 'if-none-match': String(first.headers.etag) },
      { 'if-modified-since': String(first.headers['last-modified']) },
    ]) {
      const again = await app.inject({ method: 'GET', url: '/files/pic.png', headers });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
    const older = new Date(Date.parse(String(first.headers['last-modified'])) - 1000).toUTCString();
    const changed = await app.inject({ method: 'GET', url: '/files/pic.png', headers: { 'if-modified-since': older } });
    expect(changed.statusCode).toBe(200);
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
    ['/files/beside.png'],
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
    ['/assets/index-DrtlLkBJ.js', 'text/javascript; charset=utf-8', /^public, max-age=31536000, immutable$/],
    ['/assets/plain.js', 'text/javascript; charset=utf-8', /^no-cache$/],
    ['/index.html', 'text/html; charset=utf-8', /^no-cache$/],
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

describe('compression', () => {
  const decode = (coding: unknown, body: Buffer) =>
    (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'answers Accept-Encoding %j with %s, for copies made by the build and for text compressed on the way',
    async (accept, coding) => {
      for (const url of ['/assets/index-DrtlLkBJ.js', '/assets/plain.js']) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-encoding'], url).toBe(coding);
        expect(String(res.headers.vary), url).toContain('Accept-Encoding');
        expect(decode(coding, res.rawPayload), url).toBe(SCRIPT);
      }
    },
  );

  it('keeps a validator per coding', async () => {
    const url = '/assets/index-DrtlLkBJ.js';
    const br = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    const plain = await app.inject({ method: 'GET', url });
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    const other = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(br.headers.etag) } });
    expect(other.statusCode).toBe(200);
  });

  it('never sends a copy older than its file', async () => {
    const dir = tempDir();
    try {
      mkdirSync(join(dir, 'assets'));
      const file = join(dir, 'assets', 'app-AbCdEf12.js');
      writeFileSync(file, SCRIPT);
      precompress(dir);
      const changed = `${SCRIPT}\nconsole.log("新");`;
      writeFileSync(file, changed);
      utimesSync(file, new Date(), new Date(statSync(file).mtimeMs + 5000));
      const app2 = buildApp({ store, clientDir: dir });
      const res = await app2.inject({
        method: 'GET',
        url: '/assets/app-AbCdEf12.js',
        headers: { 'accept-encoding': 'br' },
      });
      await app2.close();
      expect(decode(res.headers['content-encoding'], res.rawPayload)).toBe(changed);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('compresses API answers for clients that take it', async () => {
    const fields = new URLSearchParams({ appid: 'aaaaaaaaaaaaaaaaaaaaaaaa', cvalue: 'vshop', size: '50' }).toString();
    const res = await app.inject({
      method: 'POST',
      url: '/api/contentapi',
      payload: fields,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decode('gzip', res.rawPayload)).data).toHaveLength(32);
  });
});

describe('security headers', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/assets/index-DrtlLkBJ.js'],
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
