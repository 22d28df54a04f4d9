// Category icons: a white glyph on a disc, transparent around it.
import {
  Canvas,
  capsule,
  circle,
  ellipse,
  hsl,
  polygon,
  ring,
  roundRect,
  subtract,
  union,
  type Sdf,
} from './canvas.ts';
import type { PictureFile } from './pictures.ts';

export const ICON_SIZE = 96;

export type Glyph =
  'tag' | 'briefcase' | 'house' | 'info' | 'bowl' | 'magnifier' | 'car' | 'sparkle' | 'paw' | 'cap' | 'cross';

/** White glyph shapes drawn on a 96 by 96 tile; shop signs and a pet food bag carry some of them too. */
export function glyphSdf(glyph: Glyph): Sdf {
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
    case 'cross':
      return union(roundRect(39, 20, 57, 76, 4), roundRect(20, 39, 76, 57, 4));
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
