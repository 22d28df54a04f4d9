// Generated demo pictures: a pool for posts and merchants, banners, category icons, avatars,
// product covers and QR codes. Each file is described by its name and size and painted on demand,
// as WebP, at twice the size the client shows it at (on a phone 390 wide).
import QRCode from 'qrcode';
import {
  Canvas,
  capsule,
  circle,
  ellipse,
  hsl,
  mix,
  polygon,
  ring,
  roundRect,
  subtract,
  union,
  type Rgb,
  type Sdf,
} from './canvas.ts';
import { makeRng, type Rng } from './rng.ts';

export type Shape = 'landscape' | 'portrait' | 'square' | 'tall';

export interface PictureFile {
  /** File name under the pictures folder. */
  name: string;
  /** The stored picture's pixel size. */
  width: number;
  height: number;
  render(): Promise<Buffer>;
}

export interface PoolPicture extends PictureFile {
  shape: Shape;
}

/** The picture record of `vimage` and `iicon` lists. */
export interface PictureRecord {
  url: string;
  width: number;
  height: number;
}

export const record = (p: PictureFile): PictureRecord => ({ url: p.name, width: p.width, height: p.height });

const pad = (n: number): string => String(n).padStart(2, '0');

// Painters. Each gets a canvas and its own seeded generator.

function bokeh(c: Canvas, rng: Rng, hue: number, vivid = false): void {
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

function landscape(c: Canvas, rng: Rng, hue: number): void {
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

function waves(c: Canvas, rng: Rng, hue: number): void {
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

function geometric(c: Canvas, rng: Rng, hue: number): void {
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

const postPainters = [bokeh, landscape, waves, geometric] as const;

/** Lossy quality of painted pictures: soft gradients show no loss at this level. */
const PHOTO_QUALITY = 80;

// Sizes of the post pool: several of each shape, so that lists look varied.
const POOL_SIZES: readonly (readonly [Shape, number, number])[] = [
  ['landscape', 800, 600],
  ['landscape', 960, 540],
  ['landscape', 720, 480],
  ['landscape', 640, 480],
  ['landscape', 900, 600],
  ['landscape', 800, 450],
  ['landscape', 960, 640],
  ['landscape', 720, 405],
  ['landscape', 1000, 625],
  ['landscape', 640, 360],
  ['landscape', 880, 660],
  ['landscape', 1200, 400],
  ['landscape', 1024, 576],
  ['portrait', 600, 800],
  ['portrait', 540, 960],
  ['portrait', 480, 640],
  ['portrait', 600, 900],
  ['portrait', 450, 800],
  ['portrait', 640, 960],
  ['portrait', 500, 750],
  ['portrait', 480, 720],
  ['portrait', 560, 840],
  ['portrait', 360, 640],
  ['square', 600, 600],
  ['square', 720, 720],
  ['square', 500, 500],
  ['square', 640, 640],
  ['square', 800, 800],
  ['square', 540, 540],
  ['square', 480, 480],
  ['square', 400, 400],
  ['tall', 400, 2000],
  ['tall', 360, 1600],
  ['tall', 300, 1500],
  ['tall', 420, 1800],
  ['tall', 350, 1400],
  ['landscape', 750, 500],
  ['portrait', 420, 560],
  ['square', 660, 660],
  ['landscape', 1000, 300],
];

/** The widest a post or merchant picture is shown (across the detail page, 364 wide), at twice that. */
export const POOL_MAX_WIDTH = 720;

/** A size from the table, scaled down to the widest it is shown at. */
function shownSize(width: number, height: number): [number, number] {
  if (width <= POOL_MAX_WIDTH) return [width, height];
  return [POOL_MAX_WIDTH, Math.round((height * POOL_MAX_WIDTH) / width)];
}

export function postPool(): PoolPicture[] {
  return POOL_SIZES.map(([shape, designWidth, designHeight], i) => {
    const [width, height] = shownSize(designWidth, designHeight);
    const name = `p_${pad(i + 1)}.webp`;
    return {
      name,
      width,
      height,
      shape,
      render: () => {
        const rng = makeRng(`picture:${name}`);
        const c = new Canvas(width, height);
        // Tall strips read best as layered waves or bubbles.
        const painter = shape === 'tall' ? rng.pick([bokeh, waves]) : postPainters[i % postPainters.length];
        painter(c, rng, (i * 47) % 360);
        return c.toWebp({ quality: PHOTO_QUALITY });
      },
    };
  });
}

/** The banner band: the screen less 13 on each side, at width to height 2.6. */
export const BANNER_WIDTH = 728;
export const BANNER_HEIGHT = 280;

export function bannerPool(count = 10): PictureFile[] {
  // The panel is laid out on a banner 780 wide.
  const k = BANNER_WIDTH / 780;
  const rect = (c: Canvas, x0: number, y0: number, x1: number, y1: number, r: number, alpha: number) =>
    c.fill(roundRect(x0 * k, y0 * k, x1 * k, y1 * k, r * k), [255, 255, 255], alpha, 1.2, {
      x0: x0 * k,
      y0: y0 * k,
      x1: x1 * k,
      y1: y1 * k,
    });
  return Array.from({ length: count }, (_, i) => {
    const name = `bn_${pad(i + 1)}.webp`;
    return {
      name,
      width: BANNER_WIDTH,
      height: BANNER_HEIGHT,
      render: () => {
        const rng = makeRng(`banner:${name}`);
        const c = new Canvas(BANNER_WIDTH, BANNER_HEIGHT);
        const hue = (i * 67 + 190) % 360;
        if (i % 2 === 0) landscape(c, rng, hue);
        else bokeh(c, rng, hue, true);
        // A pale panel on one side, where a real banner would carry its message.
        const x0 = i % 4 < 2 ? 40 : 440;
        rect(c, x0, 70, x0 + 300, 230, 18, 0.28);
        rect(c, x0 + 24, 100, x0 + 220, 124, 12, 0.7);
        rect(c, x0 + 24, 140, x0 + 170, 156, 8, 0.55);
        return c.toWebp({ quality: PHOTO_QUALITY });
      },
    };
  });
}

export const ICON_SIZE = 96;

export type Glyph = 'tag' | 'briefcase' | 'house' | 'info' | 'bowl' | 'magnifier' | 'car' | 'sparkle' | 'paw' | 'cap';

/** White glyph shapes drawn on a 96 by 96 tile. */
function glyphSdf(glyph: Glyph): Sdf {
  switch (glyph) {
    case 'tag':
      return subtract(
        polygon([
          [30, 26],
          [58, 26],
          [74, 48],
          [58, 70],
          [30, 70],
        ]),
        circle(40, 48, 6),
      );
    case 'briefcase':
      return union(roundRect(22, 36, 74, 72, 6), subtract(roundRect(36, 24, 60, 42, 5), roundRect(41, 29, 55, 42, 2)));
    case 'house':
      return subtract(
        union(
          polygon([
            [48, 20],
            [78, 46],
            [18, 46],
          ]),
          roundRect(26, 44, 70, 76, 3),
        ),
        roundRect(42, 56, 54, 77, 2),
      );
    case 'info':
      return subtract(circle(48, 48, 28), union(circle(48, 35, 4.5), roundRect(44, 44, 52, 64, 3)));
    case 'bowl':
      return union(
        subtract(circle(48, 46, 28), roundRect(10, 10, 86, 48, 0)),
        roundRect(18, 44, 78, 50, 3),
        capsule(56, 18, 70, 42, 2.5),
        capsule(64, 16, 74, 42, 2.5),
      );
    case 'magnifier':
      return union(ring(42, 42, 17, 7), capsule(55, 55, 72, 72, 5));
    case 'car':
      return union(
        roundRect(16, 44, 80, 64, 8),
        polygon([
          [30, 46],
          [36, 30],
          [62, 30],
          [70, 46],
        ]),
        circle(32, 66, 8),
        circle(64, 66, 8),
      );
    case 'sparkle':
      return union(
        polygon([
          [44, 14],
          [51, 37],
          [74, 44],
          [51, 51],
          [44, 74],
          [37, 51],
          [14, 44],
          [37, 37],
        ]),
        polygon([
          [70, 58],
          [73, 67],
          [82, 70],
          [73, 73],
          [70, 82],
          [67, 73],
          [58, 70],
          [67, 67],
        ]),
      );
    case 'paw':
      return union(
        ellipse(48, 60, 16, 13),
        ellipse(30, 42, 6, 8),
        ellipse(42, 32, 6, 8),
        ellipse(55, 32, 6, 8),
        ellipse(67, 42, 6, 8),
      );
    case 'cap':
      return union(
        polygon([
          [48, 22],
          [82, 38],
          [48, 54],
          [14, 38],
        ]),
        roundRect(30, 44, 66, 64, 6),
        capsule(78, 40, 78, 62, 2),
        circle(78, 64, 4),
      );
  }
}

export function iconPicture(name: string, glyph: Glyph, hue: number): PictureFile {
  return {
    name,
    width: ICON_SIZE,
    height: ICON_SIZE,
    render: () => {
      const c = new Canvas(ICON_SIZE, ICON_SIZE);
      // The rim colour everywhere, so that the half-covered pixels of the outline keep it.
      const rim = hsl(hue, 0.75, 0.7);
      c.linearGradient([rim, rim], 0);
      c.fill(circle(48, 48, 40), hsl(hue, 0.72, 0.62), 1, 1.2);
      c.fill(glyphSdf(glyph), [255, 255, 255], 1, 1.2);
      // Transparent around the disc: the client sets icons on a coloured tile.
      c.clipTo(circle(48, 48, 44), 1.2);
      return c.toWebp({ lossless: true });
    },
  };
}

/** Avatars are shown 26 wide. */
export const AVATAR_SIZE = 52;

export function avatarPool(count = 16): PictureFile[] {
  // The figure is laid out on a tile 64 wide.
  const k = AVATAR_SIZE / 64;
  return Array.from({ length: count }, (_, i) => {
    const name = `av_${pad(i + 1)}.webp`;
    return {
      name,
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
      render: () => {
        const hue = (i * 137) % 360;
        const c = new Canvas(AVATAR_SIZE, AVATAR_SIZE);
        c.linearGradient([hsl(hue, 0.55, 0.78), hsl(hue + 30, 0.55, 0.64)], 60);
        const figure: Rgb = hsl(hue, 0.35, 0.96);
        c.fill(circle(32 * k, 25 * k, 11 * k), figure, 0.95, 1);
        c.fill(ellipse(32 * k, 62 * k, 24 * k, 20 * k), figure, 0.95, 1);
        return c.toWebp({ quality: PHOTO_QUALITY });
      },
    };
  });
}

export const COVER_SIZE = 400;

type Product = 'gift' | 'bottle' | 'mug' | 'ball' | 'bag' | 'box';
const PRODUCTS: readonly Product[] = ['gift', 'bottle', 'mug', 'ball', 'bag', 'box'];

function productSdf(kind: Product): Sdf {
  switch (kind) {
    case 'gift':
      return union(roundRect(120, 170, 280, 310, 10), roundRect(110, 140, 290, 180, 8));
    case 'bottle':
      return union(roundRect(150, 150, 250, 320, 30), roundRect(180, 95, 220, 160, 8), roundRect(174, 80, 226, 100, 6));
    case 'mug':
      return union(roundRect(120, 150, 250, 310, 18), ring(255, 225, 38, 16));
    case 'ball':
      return circle(200, 215, 95);
    case 'bag':
      return union(
        polygon([
          [120, 170],
          [280, 170],
          [300, 320],
          [100, 320],
        ]),
        ring(200, 170, 45, 10),
      );
    case 'box':
      return union(
        polygon([
          [200, 110],
          [300, 160],
          [200, 210],
          [100, 160],
        ]),
        polygon([
          [100, 170],
          [195, 218],
          [195, 320],
          [100, 272],
        ]),
        polygon([
          [205, 218],
          [300, 170],
          [300, 272],
          [205, 320],
        ]),
      );
  }
}

export function coverPool(count = 16): PictureFile[] {
  return Array.from({ length: count }, (_, i) => {
    const name = `tc_${pad(i + 1)}.webp`;
    return {
      name,
      width: COVER_SIZE,
      height: COVER_SIZE,
      render: () => {
        const hue = (i * 53 + 10) % 360;
        const c = new Canvas(COVER_SIZE, COVER_SIZE);
        c.linearGradient([hsl(hue, 0.4, 0.96), hsl(hue + 20, 0.45, 0.86)], 90);
        c.fill(ellipse(200, 330, 120, 18), hsl(hue, 0.2, 0.6), 0.35, 10, { x0: 70, y0: 300, x1: 330, y1: 360 });
        const kind = PRODUCTS[i % PRODUCTS.length];
        const body = hsl(hue + 180, 0.55, 0.58);
        c.fill(productSdf(kind), body, 1, 1.2, { x0: 90, y0: 70, x1: 310, y1: 330 });
        if (kind === 'gift') {
          const ribbon = hsl(hue, 0.7, 0.72);
          c.fill(roundRect(188, 140, 212, 310, 2), ribbon, 1, 1.2, { x0: 188, y0: 140, x1: 212, y1: 310 });
          c.fill(union(ring(176, 124, 16, 8), ring(224, 124, 16, 8)), ribbon, 1, 1.2, {
            x0: 150,
            y0: 100,
            x1: 250,
            y1: 150,
          });
        }
        // A soft highlight gives the object some volume.
        c.fill(ellipse(170, 190, 30, 50), [255, 255, 255], 0.18, 20, { x0: 120, y0: 120, x1: 220, y1: 260 });
        return c.toWebp({ quality: PHOTO_QUALITY });
      },
    };
  });
}

const QR_MODULE = 8;
const QR_MARGIN = 4;

export function qrPicture(name: string, text: string): PictureFile {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const size = (modules + 2 * QR_MARGIN) * QR_MODULE;
  return {
    name,
    width: size,
    height: size,
    render: () => {
      const c = new Canvas(size, size);
      c.data.fill(255);
      for (let row = 0; row < modules; row++) {
        for (let col = 0; col < modules; col++) {
          if (!qr.modules.get(row, col)) continue;
          for (let y = 0; y < QR_MODULE; y++) {
            const start = (((row + QR_MARGIN) * QR_MODULE + y) * size + (col + QR_MARGIN) * QR_MODULE) * 3;
            for (let k = 0; k < QR_MODULE * 3; k += 3) {
              c.data[start + k] = 0x1f;
              c.data[start + k + 1] = 0x2d;
              c.data[start + k + 2] = 0x3d;
            }
          }
        }
      }
      return c.toWebp({ lossless: true });
    },
  };
}
