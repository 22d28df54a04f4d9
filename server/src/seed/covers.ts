// Product covers of the coupon list: one object on a soft ground.
import { Canvas, circle, ellipse, hsl, polygon, ring, roundRect, union, type Sdf } from './canvas.ts';
import { pad, PHOTO_QUALITY, type PictureFile } from './pictures.ts';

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
