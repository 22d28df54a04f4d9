import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { GLYPHS, makeFont } from '../make-font.mjs';
import { PICTURES } from '../make-images.mjs';

const pub = new URL('../../app/public/', import.meta.url);

function tables(font: Buffer): Map<string, Buffer> {
  const map = new Map<string, Buffer>();
  const n = font.readUInt16BE(4);
  for (let i = 0; i < n; i++) {
    const rec = 12 + i * 16;
    const off = font.readUInt32BE(rec + 8);
    map.set(font.toString('latin1', rec, rec + 4), font.subarray(off, off + font.readUInt32BE(rec + 12)));
  }
  return map;
}

/** Glyph index of a BMP code point, from the cmap's format 4 subtable. */
function glyphIndex(cmap: Buffer, code: number): number {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    if (sub.readUInt16BE(0) !== 4) continue;
    const segs = sub.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      if (code > sub.readUInt16BE(ends + s * 2)) continue;
      const start = sub.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = sub.readInt16BE(deltas + s * 2);
      const ro = sub.readUInt16BE(ranges + s * 2);
      if (ro === 0) return (code + delta) & 0xffff;
      const g = sub.readUInt16BE(ranges + s * 2 + ro + (code - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
  }
  return 0;
}

/** Number of contours of glyph g (0 for an empty glyph). */
function contours(t: Map<string, Buffer>, g: number): number {
  const long = t.get('head')!.readInt16BE(50) === 1;
  const loca = t.get('loca')!;
  const at = (i: number) => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  if (at(g + 1) === at(g)) return 0;
  return t.get('glyf')!.readInt16BE(at(g));
}

describe('icon font', () => {
  it('has an outlined glyph at each of the five code points', async () => {
    const { ttf } = await makeFont();
    const t = tables(ttf);
    expect(GLYPHS.map((g) => g.code)).toEqual([0xe623, 0xe64d, 0xe649, 0xe60e, 0xe650]);
    const ids = GLYPHS.map((g) => glyphIndex(t.get('cmap')!, g.code));
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) {
      expect(id).toBeGreaterThan(0);
      expect(contours(t, id)).toBeGreaterThan(0);
    }
    expect(glyphIndex(t.get('cmap')!, 0xe624)).toBe(0);
  });

  it('is rebuilt byte for byte, and the committed files are that build', async () => {
    const a = await makeFont();
    const b = await makeFont();
    expect(a.ttf.equals(b.ttf)).toBe(true);
    expect(a.woff.equals(b.woff)).toBe(true);
    expect(readFileSync(new URL('fonts/BottomIcon.ttf', pub)).equals(a.ttf)).toBe(true);
    expect(readFileSync(new URL('fonts/BottomIcon.woff', pub)).equals(a.woff)).toBe(true);
  });

  it('wraps the same tables in the WOFF file', async () => {
    const { ttf, woff } = await makeFont();
    expect(woff.toString('latin1', 0, 4)).toBe('wOFF');
    expect(woff.readUInt32BE(8)).toBe(woff.length);
    const t = tables(ttf);
    const n = woff.readUInt16BE(12);
    expect(n).toBe(t.size);
    for (let i = 0; i < n; i++) {
      const rec = 44 + i * 20;
      const tag = woff.toString('latin1', rec, rec + 4);
      const off = woff.readUInt32BE(rec + 4);
      const comp = woff.readUInt32BE(rec + 8);
      const orig = woff.readUInt32BE(rec + 12);
      const stored = woff.subarray(off, off + comp);
      const data = comp < orig ? inflateSync(stored) : stored;
      expect(data.equals(t.get(tag)!), tag).toBe(true);
    }
  });
});

describe('pictures', () => {
  const read = (name: string) => PNG.sync.read(readFileSync(new URL(`images/${name}`, pub)));
  const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];

  it.each(Object.keys(PICTURES) as (keyof typeof PICTURES)[])('%s is committed as drawn, every time', (name) => {
    const once = PICTURES[name]().toPng();
    expect(PICTURES[name]().toPng().equals(once)).toBe(true);
    expect(readFileSync(new URL(`images/${name}`, pub)).equals(once)).toBe(true);
  });

  it('have the sizes their views are laid out for', () => {
    const size = (n: string) => [read(n).width, read(n).height];
    expect(size('empty.png')).toEqual([400, 300]); // the empty view assumes 4:3
    expect(size('logo.png')).toEqual([512, 512]);
    expect(size('16_9.png')).toEqual([320, 180]);
    expect(size('hline.png')).toEqual([40, 160]); // shown in a 20 x 80 box
  });

  it('empty.png lies on a transparent ground; the logo and the placeholder are opaque', () => {
    const empty = read('empty.png');
    expect([alphaAt(empty, 0, 0), alphaAt(empty, 399, 299)]).toEqual([0, 0]);
    expect(alphaAt(empty, 200, 200)).toBe(255);
    for (const name of ['logo.png', '16_9.png']) {
      const png = read(name);
      expect(
        png.data.filter((_, i) => i % 4 === 3).every((a) => a === 255),
        name,
      ).toBe(true);
    }
  });

  it('hline.png is a line down the middle that fades out at both ends', () => {
    const png = read('hline.png');
    expect(alphaAt(png, 20, 80)).toBeGreaterThan(200);
    expect(alphaAt(png, 2, 80)).toBe(0);
    expect(alphaAt(png, 20, 0)).toBeLessThan(10);
    expect(alphaAt(png, 20, 159)).toBeLessThan(10);
  });
});
