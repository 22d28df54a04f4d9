import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompress } from '../precompress.mjs';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('precompressing the build', () => {
  it('writes a brotli and a gzip copy of each text file big enough, with the time of its file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-precompress-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'assets'));
    const script = 'console.log("禾岚");\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>页</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'small.css'), 'a{}');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4 * MIN_BYTES, 1));

    precompress(dir);
    expect(readdirSync(dir).sort()).toEqual([
      'assets',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'logo.png',
      'small.css',
    ]);
    const js = join(dir, 'assets', 'index-AbCd1234.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    for (const copy of [`${js}.br`, `${js}.gz`]) {
      expect(readFileSync(copy).length).toBeLessThan(script.length / 4);
      expect(Math.abs(statSync(copy).mtimeMs - statSync(js).mtimeMs)).toBeLessThan(1);
    }
  });
});
