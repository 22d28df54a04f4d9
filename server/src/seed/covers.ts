// Product pictures of the coupon list: the product's drawing on a soft ground, in its colour.
import { boundsOf, Canvas, ellipse, hsl, placed, union, type Rgb } from './canvas.ts';
import { ARTS, type ArtKind } from './art/arts.ts';
import { ART_GRID, type Tone } from './art/layers.ts';
import { pad, DRAWING_WEBP, type PictureFile } from './pictures.ts';
import { PRODUCTS } from './texts/products.ts';

/** The detail page shows the picture across the whole screen (390 wide): twice that. */
export const COVER_SIZE = 780;

/** Below this line of the drawing grid a product stands on the ground. */
const GROUND = 280;

function tones(hue: number): Record<Tone, Rgb> {
  return {
    body: hsl(hue, 0.62, 0.56),
    dark: hsl(hue, 0.5, 0.36),
    light: hsl(hue, 0.6, 0.8),
    accent: hsl(hue + 180, 0.55, 0.55),
    white: [248, 248, 246],
    metal: [186, 192, 200],
    ink: [54, 58, 68],
    glass: [206, 226, 238],
  };
}

export function coverPicture(name: string, art: ArtKind, hue: number): PictureFile {
  return {
    name,
    width: COVER_SIZE,
    height: COVER_SIZE,
    render: () => {
      const k = COVER_SIZE / ART_GRID;
      const palette = tones(hue);
      const layers = ARTS[art]().map(([sdf, tone, alpha]) => ({
        sdf: placed(sdf, k),
        color: typeof tone === 'string' ? palette[tone] : tone,
        alpha: alpha ?? 1,
      }));
      const c = new Canvas(COVER_SIZE, COVER_SIZE);
      c.linearGradient([hsl(hue + 30, 0.35, 0.95), hsl(hue + 40, 0.4, 0.84)], 90);
      // A soft shadow under what stands on the ground; light and glass do not cast one.
      const solid = layers.filter((l) => l.alpha >= 0.5).map((l) => l.sdf);
      const whole = boundsOf(union(...solid), COVER_SIZE, COVER_SIZE);
      if (whole && whole.y1 > GROUND * k) {
        const cx = (whole.x0 + whole.x1) / 2;
        const cy = whole.y1 - 6 * k;
        const rx = (whole.x1 - whole.x0) * 0.45;
        const box = { x0: cx - rx, y0: cy - 9 * k, x1: cx + rx, y1: cy + 9 * k };
        c.fill(ellipse(cx, cy, rx, 9 * k), hsl(hue, 0.2, 0.45), 0.3, 10 * k, box);
      }
      for (const { sdf, color, alpha } of layers) c.paint(sdf, color, alpha);
      return c.toWebp(DRAWING_WEBP);
    },
  };
}

/** One picture per product, in the order of the product list. */
export function coverPool(): PictureFile[] {
  return PRODUCTS.map((p, i) => coverPicture(`tc_${pad(i + 1)}.webp`, p.art, p.hue));
}
