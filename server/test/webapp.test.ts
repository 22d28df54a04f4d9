// The files that make the client a web app: its worker script and its manifest,
// as a browser asks for them on each start.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { servedClient } from './helpers.ts';

const WORKER = Array.from({ length: 100 }, (_, i) => `self.addEventListener("fetch",()=>${i});`).join('\n');
const MANIFEST = JSON.stringify({
  name: '禾岚',
  short_name: '禾岚',
  icons: Array.from({ length: 20 }, (_, i) => ({ src: `icons/${i}.png`, sizes: '512x512', type: 'image/png' })),
});

const served = servedClient((dir) => {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>禾岚</title>');
  writeFileSync(join(dir, 'sw.js'), WORKER);
  writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST);
  precompress(dir);
});

const decode = (coding: unknown, body: Buffer) =>
  (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe.each([
  ['/sw.js', 'text/javascript; charset=utf-8', WORKER],
  ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', MANIFEST],
])('%s', (url, type, text) => {
  it.each([['br'], ['gzip'], ['identity']])(
    'is sent revalidated on each use, with its type, in coding %s',
    async (accept) => {
      const res = await served.app().inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['cache-control']).toBe('no-cache');
      const coding = res.headers['content-encoding'];
      expect(coding).toBe(accept === 'identity' ? undefined : accept);
      expect(decode(coding, res.rawPayload)).toBe(text);
    },
  );

  it('answers a browser that has it with 304', async () => {
    const first = await served.app().inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    const again = await served.app().inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });
});

describe('the Content-Security-Policy', () => {
  it('lets the page register its worker and read its manifest from its own origin only', async () => {
    const res = await served.app().inject({ method: 'GET', url: '/' });
    const csp = new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(csp.get('worker-src')).toContain("'self'");
    expect(csp.get('worker-src')).not.toContain('*');
    expect(csp.get('manifest-src')).toEqual(["'self'"]);
  });
});
