// Small raster operations for making icons out of the logo: reading and writing
// PNG through pngjs, resampling and compositing in premultiplied alpha so that
// edges keep their colour, and anti-aliased masks.
import { PNG } from 'pngjs';

/** RGBA pixels, premultiplied, each channel 0..1 (single precision: a launch screen is 7 million pixels). */
export interface Bitmap {
  width: number;
  height: number;
  px: Float32Array;
}

export function blank(width: number, height: number): Bitmap {
  return { width, height, px: new Float32Array(width * height * 4) };
}

/** '#RRGGBB' → [r, g, b] with channels 0..1. */
function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export function solid(width: number, height: number, hex: string): Bitmap {
  const b = blank(width, height);
  const [r, g, bl] = channels(hex);
  for (let i = 0; i < b.px.length; i += 4) b.px.set([r, g, bl, 1], i);
  return b;
}

export function decodePng(bytes: Buffer): Bitmap {
  const png = PNG.sync.read(bytes);
  const b = blank(png.width, png.height);
  for (let i = 0; i < b.px.length; i += 4) {
    const a = png.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) b.px[i + c] = (png.data[i + c] / 255) * a;
    b.px[i + 3] = a;
  }
  return b;
}

/** 8-bit straight RGBA, as a PNG file holds it. */
export function rgba8(b: Bitmap): Uint8Array {
  const out = new Uint8Array(b.width * b.height * 4);
  const to8 = (v: number) => Math.max(0, Math.min(255, Math.round(v * 255)));
  for (let i = 0; i < b.px.length; i += 4) {
    const a = b.px[i + 3];
    out[i + 3] = to8(a);
    for (let c = 0; c < 3; c++) out[i + c] = a > 0 ? to8(b.px[i + c] / a) : 0;
  }
  return out;
}

/**
 * A PNG of the bitmap. `opaque` writes RGB without an alpha channel (the App
 * Store refuses app icons that have one); the bitmap must then be opaque.
 */
export function encodePng(b: Bitmap, { opaque = false } = {}): Buffer {
  const png = new PNG({ width: b.width, height: b.height });
  png.data = Buffer.from(rgba8(b));
  if (opaque && png.data.some((v, i) => i % 4 === 3 && v !== 255)) {
    throw new Error('an opaque PNG was asked of a bitmap with transparent pixels');
  }
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9, filterType: 4 });
}

/**
 * Weights of the source pixels for each target pixel along one axis: a tent
 * as wide as a target pixel when shrinking (every source pixel counts) and as
 * wide as a source pixel when growing (linear interpolation).
 */
function taps(from: number, to: number): { first: number; weights: number[] }[] {
  const scale = from / to;
  const radius = Math.max(1, scale);
  const out: { first: number; weights: number[] }[] = [];
  for (let t = 0; t < to; t++) {
    const centre = (t + 0.5) * scale;
    const first = Math.max(0, Math.floor(centre - radius));
    const last = Math.min(from - 1, Math.ceil(centre + radius));
    const weights: number[] = [];
    for (let s = first; s <= last; s++) weights.push(Math.max(0, 1 - Math.abs(s + 0.5 - centre) / radius));
    const sum = weights.reduce((a, w) => a + w, 0);
    out.push({ first, weights: weights.map((w) => w / sum) });
  }
  return out;
}

export function resize(src: Bitmap, width: number, height: number): Bitmap {
  const mid = blank(width, src.height);
  const xs = taps(src.width, width);
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < width; x++) {
      const { first, weights } = xs[x];
      const o = (y * width + x) * 4;
      for (let k = 0; k < weights.length; k++) {
        const i = (y * src.width + first + k) * 4;
        for (let c = 0; c < 4; c++) mid.px[o + c] += src.px[i + c] * weights[k];
      }
    }
  }
  const out = blank(width, height);
  const ys = taps(src.height, height);
  for (let y = 0; y < height; y++) {
    const { first, weights } = ys[y];
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let k = 0; k < weights.length; k++) {
        const i = ((first + k) * width + x) * 4;
        for (let c = 0; c < 4; c++) out.px[o + c] += mid.px[i + c] * weights[k];
      }
    }
  }
  return out;
}

/** Paints `src` over `dst` with its top left corner at (x, y). */
export function drawOver(dst: Bitmap, src: Bitmap, x: number, y: number): Bitmap {
  for (let sy = 0; sy < src.height; sy++) {
    const dy = y + sy;
    if (dy < 0 || dy >= dst.height) continue;
    for (let sx = 0; sx < src.width; sx++) {
      const dx = x + sx;
      if (dx < 0 || dx >= dst.width) continue;
      const i = (sy * src.width + sx) * 4;
      const o = (dy * dst.width + dx) * 4;
      const k = 1 - src.px[i + 3];
      for (let c = 0; c < 4; c++) dst.px[o + c] = src.px[i + c] + dst.px[o + c] * k;
    }
  }
  return dst;
}

/** `src` drawn `size` wide and high in the middle of `dst`. */
export function centred(dst: Bitmap, src: Bitmap, size: number): Bitmap {
  const s = Math.round(size);
  return drawOver(dst, resize(src, s, s), Math.round((dst.width - s) / 2), Math.round((dst.height - s) / 2));
}

/**
 * Keeps the inside of a rounded square of corner `radius` (half the side gives
 * a circle), with a one-pixel soft edge.
 */
export function roundCorners(b: Bitmap, radius: number): Bitmap {
  const hx = b.width / 2 - radius;
  const hy = b.height / 2 - radius;
  for (let y = 0; y < b.height; y++) {
    for (let x = 0; x < b.width; x++) {
      const qx = Math.abs(x + 0.5 - b.width / 2) - hx;
      const qy = Math.abs(y + 0.5 - b.height / 2) - hy;
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      const cover = Math.min(1, Math.max(0, 0.5 - d));
      const i = (y * b.width + x) * 4;
      for (let c = 0; c < 4; c++) b.px[i + c] *= cover;
    }
  }
  return b;
}
