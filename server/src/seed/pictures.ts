// Generated demo pictures: the pool for posts, and the banners (category icons, avatars,
// merchants' shop fronts, product pictures and QR codes have files of their own). Each file is
// described by its name and size and painted on demand, as WebP, for a phone 390 wide: at twice
// the size the client shows it at, the posts' pictures at most that wide (their sizes vary, as
// those of photos people post do).
import { Canvas, roundRect } from './canvas.ts';
import { makeRng } from './rng.ts';
import { bokeh, landscape, postPainters, waves } from './painters.ts';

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

export const pad = (n: number): string => String(n).padStart(2, '0');

/** Lossy quality of painted pictures: soft gradients show no loss at this level. */
export const PHOTO_QUALITY = 80;

/**
 * How flat drawings (shop fronts, products) are encoded: libwebp's method 2 writes them in
 * half the time of its default for files a tenth larger, which at their few kilobytes is nothing.
 */
export const DRAWING_WEBP = { quality: PHOTO_QUALITY, method: 2 } as const;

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

/** The widest a post picture is shown (across the detail page, 364 wide), at twice that. */
export const POOL_MAX_WIDTH = 728;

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
