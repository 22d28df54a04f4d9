// A minimal RGB raster with anti-aliased shapes, enough for soft demo pictures;
// an optional outline makes everything outside it transparent. Written as WebP.
import { encodeWebp, type WebpOptions } from './webp.ts';

export type Rgb = readonly [number, number, number];

/** Signed distance in pixels: negative inside the shape, positive outside. */
export type Sdf = (x: number, y: number) => number;

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t0: number): number => {
    let t = t0;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    let v: number;
    if (t < 1 / 6) v = p + (q - p) * 6 * t;
    else if (t < 1 / 2) v = q;
    else if (t < 2 / 3) v = p + (q - p) * (2 / 3 - t) * 6;
    else v = p;
    return Math.round(v * 255);
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Canvas {
  readonly data: Buffer;
  private alpha: Buffer | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new Error(`bad picture size ${width}x${height}`);
    }
    this.data = Buffer.alloc(width * height * 3);
  }

  /** Gradient along the direction `angle` (degrees, 0 = left to right) through the colour stops. */
  linearGradient(stops: readonly Rgb[], angle: number): void {
    const { width: w, height: h, data } = this;
    const a = (angle * Math.PI) / 180;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    // Project the four corners to find the extent of the gradient line.
    const proj = [0, w * dx, h * dy, w * dx + h * dy];
    const lo = Math.min(...proj);
    const span = Math.max(...proj) - lo || 1;
    const n = stops.length - 1;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let t = ((x + 0.5) * dx + (y + 0.5) * dy - lo) / span;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const seg = Math.min(n - 1, Math.floor(t * n));
        const local = t * n - seg;
        const c0 = stops[seg];
        const c1 = stops[seg + 1];
        const i = (y * w + x) * 3;
        data[i] = c0[0] + (c1[0] - c0[0]) * local;
        data[i + 1] = c0[1] + (c1[1] - c0[1]) * local;
        data[i + 2] = c0[2] + (c1[2] - c0[2]) * local;
      }
    }
  }

  /**
   * Paints `sdf` with `color` at opacity `alpha`; `soft` widens the edge (1 = crisp anti-aliasing).
   * Only the pixels of `box` (default: all) are visited.
   */
  fill(sdf: Sdf, color: Rgb, alpha = 1, soft = 1, box?: Box): void {
    const { width: w, height: h, data } = this;
    const x0 = Math.max(0, Math.floor(box ? box.x0 - soft : 0));
    const y0 = Math.max(0, Math.floor(box ? box.y0 - soft : 0));
    const x1 = Math.min(w, Math.ceil(box ? box.x1 + soft : w));
    const y1 = Math.min(h, Math.ceil(box ? box.y1 + soft : h));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        let cover = 0.5 - d / soft;
        if (cover <= 0) continue;
        if (cover > 1) cover = 1;
        const k = cover * alpha;
        const i = (y * w + x) * 3;
        data[i] += (color[0] - data[i]) * k;
        data[i + 1] += (color[1] - data[i + 1]) * k;
        data[i + 2] += (color[2] - data[i + 2]) * k;
      }
    }
  }

  /** `fill` with the box found by `boundsOf`: for shapes that cover a small part of the picture. */
  paint(sdf: Sdf, color: Rgb, alpha = 1, soft = 1.2): void {
    const box = boundsOf(sdf, this.width, this.height);
    if (box) this.fill(sdf, color, alpha, soft, box);
  }

  /** Fills everything below the curve y = f(x), anti-aliased along the curve. */
  fillBelow(f: (x: number) => number, color: Rgb, alpha = 1): void {
    const { width: w, height: h, data } = this;
    for (let x = 0; x < w; x++) {
      const top = f(x + 0.5);
      const yStart = Math.max(0, Math.floor(top));
      for (let y = yStart; y < h; y++) {
        let cover = y + 1 - top;
        if (cover > 1) cover = 1;
        if (cover <= 0) continue;
        const k = cover * alpha;
        const i = (y * w + x) * 3;
        data[i] += (color[0] - data[i]) * k;
        data[i + 1] += (color[1] - data[i + 1]) * k;
        data[i + 2] += (color[2] - data[i + 2]) * k;
      }
    }
  }

  /** Makes everything outside `sdf` transparent, anti-aliased along its edge like `fill`. */
  clipTo(sdf: Sdf, soft = 1): void {
    const { width: w, height: h } = this;
    const alpha = Buffer.alloc(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const cover = 0.5 - sdf(x + 0.5, y + 0.5) / soft;
        alpha[y * w + x] = cover <= 0 ? 0 : cover >= 1 ? 255 : Math.round(cover * 255);
      }
    }
    this.alpha = alpha;
  }

  /** The pixels as RGBA: opaque, or with the alpha of `clipTo`. */
  rgba(): Uint8Array {
    const n = this.width * this.height;
    const out = new Uint8Array(n * 4);
    for (let i = 0, j = 0; i < n; i++, j += 3) {
      out[i * 4] = this.data[j];
      out[i * 4 + 1] = this.data[j + 1];
      out[i * 4 + 2] = this.data[j + 2];
      out[i * 4 + 3] = this.alpha ? this.alpha[i] : 255;
    }
    return out;
  }

  toWebp(opts: WebpOptions = {}): Promise<Buffer> {
    return encodeWebp(this.rgba(), this.width, this.height, opts);
  }
}

// Distance functions, in pixels. Math.hypot is several times slower than this in V8.
const len = (x: number, y: number): number => Math.sqrt(x * x + y * y);

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    len(x - cx, y - cy) - r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) =>
    (len((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Sdf =>
  (x, y) => {
    const hx = (x1 - x0) / 2 - r;
    const hy = (y1 - y0) / 2 - r;
    const qx = Math.abs(x - (x0 + x1) / 2) - hx;
    const qy = Math.abs(y - (y0 + y1) / 2) - hy;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A segment with round ends of half-width r. */
export const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
    return len(px - vx * t, py - vy * t) - r;
  };

/** Any simple polygon, points in order. */
export const polygon = (points: readonly (readonly [number, number])[]): Sdf => {
  const n = points.length;
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, len(wx - ex * t, wy - ey * t));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
};

export const union =
  (...parts: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const p of parts) d = Math.min(d, p(x, y));
    return d;
  };

export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

export const ring = (cx: number, cy: number, r: number, thickness: number): Sdf => {
  const c = circle(cx, cy, r);
  return (x, y) => Math.abs(c(x, y)) - thickness / 2;
};

/** Everything above the line y = y0 (smaller y), for cutting shapes in half. */
export const above =
  (y0: number): Sdf =>
  (_x, y) =>
    y - y0;

/** `sdf` drawn `k` times as big, its origin moved to (dx, dy): distances stay in pixels. */
export const placed =
  (sdf: Sdf, k: number, dx = 0, dy = 0): Sdf =>
  (x, y) =>
    sdf((x - dx) / k, (y - dy) / k) * k;

/**
 * The box of a canvas `width` by `height` where `sdf` is negative, found from samples `step`
 * apart (a true distance cannot dip below zero between samples unnoticed); null when nowhere.
 */
export function boundsOf(sdf: Sdf, width: number, height: number, step = 6): Box | null {
  let box: Box | null = null;
  for (let y = 0; y <= height + step; y += step) {
    for (let x = 0; x <= width + step; x += step) {
      if (sdf(x, y) >= step) continue;
      if (!box) box = { x0: x, y0: y, x1: x, y1: y };
      else {
        box.x0 = Math.min(box.x0, x);
        box.y0 = Math.min(box.y0, y);
        box.x1 = Math.max(box.x1, x);
        box.y1 = Math.max(box.y1, y);
      }
    }
  }
  return box && { x0: box.x0 - step, y0: box.y0 - step, x1: box.x1 + step, y1: box.y1 + step };
}
