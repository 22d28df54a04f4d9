// Merchant pictures: shop fronts, a sign in the colour of the line of business above an
// awning, windows and a door. Drawn at twice the merchant page's carousel (364 by 16:9).
import { Canvas, capsule, circle, hsl, placed, polygon, roundRect, union, type Rgb, type Sdf } from './canvas.ts';
import { glyphSdf } from './icons.ts';
import { pad, DRAWING_WEBP, type PictureFile } from './pictures.ts';
import { makeRng, type Rng } from './rng.ts';
import type { ShopLook } from './texts/merchants.ts';

export const STOREFRONT_WIDTH = 728;
export const STOREFRONT_HEIGHT = 410;

/** Pictures per line of business, so that a merchant with several shows different ones. */
export const STOREFRONTS_PER_LINE = 3;

const W = STOREFRONT_WIDTH;
const H = STOREFRONT_HEIGHT;
const WHITE: Rgb = [250, 250, 248];

const paint = (c: Canvas, sdf: Sdf, color: Rgb, alpha = 1): void => c.paint(sdf, color, alpha);

function sign(c: Canvas, rng: Rng, look: ShopLook): void {
  const color = hsl(look.hue, 0.62, 0.44);
  paint(c, roundRect(24, 22, W - 24, 110, 6), color);
  let x = 60;
  if (look.glyph) {
    paint(c, circle(86, 66, 32), WHITE);
    paint(c, placed(glyphSdf(look.glyph), 0.62, 86 - 48 * 0.62, 66 - 48 * 0.62), color);
    x = 140;
  }
  // The shop's name: one pale block per character.
  const chars = rng.int(3, 6);
  for (let i = 0; i < chars; i++, x += 72) paint(c, roundRect(x, 38, x + 56, 94, 8), WHITE, 0.92);
}

function awning(c: Canvas, look: ShopLook): void {
  const color = hsl(look.hue, 0.6, 0.52);
  const stripe = 52;
  for (let x = 14, i = 0; x < W - 14; x += stripe, i++) {
    const shade = i % 2 === 0 ? color : WHITE;
    const x1 = Math.min(x + stripe, W - 14);
    paint(c, union(roundRect(x, 124, x1, 166, 0), circle((x + x1) / 2, 166, (x1 - x) / 2)), shade);
  }
}

/** A pane of glass with a soft reflection across it and a hint of the shelves behind. */
function pane(c: Canvas, x0: number, y0: number, x1: number, y1: number, frame: Rgb): void {
  paint(c, roundRect(x0 - 8, y0 - 8, x1 + 8, y1 + 8, 4), frame);
  paint(c, roundRect(x0, y0, x1, y1, 2), hsl(205, 0.32, 0.72));
  for (let y = y0 + 50; y < y1 - 10; y += 50) paint(c, roundRect(x0, y, x1, y + 5, 0), [90, 100, 112], 0.35);
  const w = x1 - x0;
  paint(
    c,
    polygon([
      [x0 + w * 0.15, y1],
      [x0 + w * 0.45, y0],
      [x0 + w * 0.62, y0],
      [x0 + w * 0.32, y1],
    ]),
    WHITE,
    0.28,
  );
}

function storefront(name: string, look: ShopLook, variant: number): PictureFile {
  return {
    name,
    width: W,
    height: H,
    render: () => {
      const rng = makeRng(`storefront:${name}`);
      const c = new Canvas(W, H);
      const wallHue = rng.pick([30, 40, 200, 20]);
      c.linearGradient([hsl(wallHue, 0.2, 0.9), hsl(wallHue, 0.18, 0.8)], 90);
      sign(c, rng, look);
      const withAwning = variant !== 1;
      if (withAwning) awning(c, look);
      const frame: Rgb = variant === 2 ? hsl(look.hue, 0.4, 0.3) : [72, 78, 88];
      const top = withAwning ? 196 : 140;
      // The door somewhere along the front, windows beside it.
      const door = [300, 70, 530][variant] ?? 300;
      if (door > 120) pane(c, 44, top, door - 36, 352, frame);
      if (door + 150 < W - 120) pane(c, door + 156, top, W - 44, 352, frame);
      pane(c, door, top - 16, door + 120, 378, frame);
      paint(c, capsule(door + 100, 260, door + 100, 300, 4), [210, 214, 220]);
      // Pavement and a potted plant by the door.
      paint(c, roundRect(0, 378, W, H, 0), [176, 178, 182]);
      const pot = door > W / 2 ? door - 40 : door + 160;
      paint(c, roundRect(pot - 22, 336, pot + 22, 380, 6), [150, 96, 64]);
      paint(c, union(circle(pot, 312, 26), circle(pot - 20, 326, 18), circle(pot + 20, 326, 18)), [84, 150, 78]);
      return c.toWebp(DRAWING_WEBP);
    },
  };
}

/** The shop-front pictures of each line of business, by its `vcategory`. */
export function storefrontPool(looks: readonly ShopLook[]): Map<string, PictureFile[]> {
  return new Map(
    looks.map((look, i) => [
      look.vcategory,
      Array.from({ length: STOREFRONTS_PER_LINE }, (_, v) =>
        storefront(`sf_${pad(i * STOREFRONTS_PER_LINE + v + 1)}.webp`, look, v),
      ),
    ]),
  );
}
