// Painters of the demo photographs: each gets a canvas and its own seeded generator.
import { Canvas, circle, hsl, mix, polygon, ring, roundRect, type Sdf } from './canvas.ts';
import { type Rng } from './rng.ts';

export function bokeh(c: Canvas, rng: Rng, hue: number, vivid = false): void {
  const s = vivid ? 0.7 : 0.55;
  c.linearGradient(
    [hsl(hue, s, vivid ? 0.62 : 0.8), hsl(hue + rng.int(25, 60), s, vivid ? 0.5 : 0.68)],
    rng.int(20, 160),
  );
  const short = Math.min(c.width, c.height);
  const count = Math.round(rng.int(7, 12) * Math.max(1, Math.max(c.width, c.height) / short / 1.5));
  for (let i = 0; i < count; i++) {
    const r = short * (0.05 + rng.next() * 0.22);
    const cx = rng.next() * c.width;
    const cy = rng.next() * c.height;
    const color = hsl(hue + rng.int(-50, 70), 0.65, 0.88 + rng.next() * 0.08);
    const soft = rng.chance(0.5) ? r * 0.35 : 1.2;
    c.fill(circle(cx, cy, r), color, 0.22 + rng.next() * 0.3, soft, { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r });
  }
}

export function landscape(c: Canvas, rng: Rng, hue: number): void {
  const { width: w, height: h } = c;
  c.linearGradient([hsl(hue, 0.6, 0.78), hsl(hue + 25, 0.55, 0.9), hsl(35, 0.7, 0.9)], 90);
  const sr = Math.min(w, h) * (0.07 + rng.next() * 0.05);
  const sx = w * (0.2 + rng.next() * 0.6);
  const sy = h * (0.2 + rng.next() * 0.15);
  const sun = hsl(rng.int(30, 50), 0.9, 0.74);
  c.fill(circle(sx, sy, sr * 2.2), sun, 0.25, sr * 1.5, {
    x0: sx - sr * 2.2,
    y0: sy - sr * 2.2,
    x1: sx + sr * 2.2,
    y1: sy + sr * 2.2,
  });
  c.fill(circle(sx, sy, sr), sun, 0.95, 1.2, { x0: sx - sr, y0: sy - sr, x1: sx + sr, y1: sy + sr });
  const layers = 3 + rng.int(0, 1);
  const land = hue + rng.int(80, 150);
  for (let i = 0; i < layers; i++) {
    const base = h * (0.48 + (i * 0.42) / layers);
    const amp = h * (0.04 + rng.next() * 0.05);
    const f1 = ((1 + rng.next() * 2) * 2 * Math.PI) / w;
    const f2 = ((3 + rng.next() * 4) * 2 * Math.PI) / w;
    const p1 = rng.next() * 6.28;
    const p2 = rng.next() * 6.28;
    const color = hsl(land + i * 8, 0.35 + i * 0.05, 0.62 - i * 0.1);
    c.fillBelow((x) => base + amp * Math.sin(f1 * x + p1) + amp * 0.35 * Math.sin(f2 * x + p2), color, 0.95);
  }
}

export function waves(c: Canvas, rng: Rng, hue: number): void {
  const { width: w, height: h } = c;
  const top = hsl(hue, 0.5, 0.9);
  const bottom = hsl(hue + 40, 0.6, 0.45);
  c.linearGradient([top, hsl(hue + 15, 0.55, 0.8)], 90);
  const bands = Math.max(5, Math.round((h / w) * 2));
  for (let i = 1; i <= bands; i++) {
    const base = (h * i) / (bands + 1);
    const amp = Math.min(w, h) * (0.03 + rng.next() * 0.04);
    const f = ((1 + rng.next() * 2) * 2 * Math.PI) / w;
    const p = rng.next() * 6.28;
    c.fillBelow((x) => base + amp * Math.sin(f * x + p), mix(top, bottom, i / bands), 0.75);
  }
}

export function geometric(c: Canvas, rng: Rng, hue: number): void {
  const { width: w, height: h } = c;
  c.linearGradient([hsl(hue, 0.45, 0.93), hsl(hue + 20, 0.5, 0.84)], rng.int(0, 180));
  const short = Math.min(w, h);
  const count = Math.round(rng.int(4, 7) * Math.max(1, h / w / 1.5));
  for (let i = 0; i < count; i++) {
    const color = hsl(hue + rng.pick([0, 30, 180, 210, -40]), 0.55, 0.6 + rng.next() * 0.15);
    const cx = rng.next() * w;
    const cy = rng.next() * h;
    const size = short * (0.12 + rng.next() * 0.25);
    const box = { x0: cx - size, y0: cy - size, x1: cx + size, y1: cy + size };
    const kind = rng.int(0, 3);
    let sdf: Sdf;
    if (kind === 0) sdf = circle(cx, cy, size * 0.7);
    else if (kind === 1) sdf = ring(cx, cy, size * 0.7, size * 0.18);
    else if (kind === 2) sdf = roundRect(cx - size, cy - size * 0.6, cx + size, cy + size * 0.6, size * 0.2);
    else
      sdf = polygon([
        [cx, cy - size],
        [cx + size * 0.9, cy + size * 0.7],
        [cx - size * 0.9, cy + size * 0.7],
      ]);
    c.fill(sdf, color, 0.55 + rng.next() * 0.3, 1.2, box);
  }
}

export const postPainters = [bokeh, landscape, waves, geometric] as const;
