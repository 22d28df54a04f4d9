// Drawings of toys and children's books.
import { roundRect, union } from '../canvas.ts';
import type { Art, Layer, Tone } from './layers.ts';

/** A toy brick with its studs on top, `studs` of them across its width. */
function brick(x0: number, y0: number, x1: number, y1: number, studs: number, tone: Tone): Layer[] {
  const pitch = (x1 - x0) / studs;
  const tops = Array.from({ length: studs }, (_, i) =>
    roundRect(x0 + pitch * i + pitch * 0.2, y0 - 14, x0 + pitch * (i + 1) - pitch * 0.2, y0 + 4, 3),
  );
  return [
    [union(roundRect(x0, y0, x1, y1, 6), ...tops), tone],
    [roundRect(x0, y1 - 10, x1, y1, 4), 'dark', 0.25],
  ];
}

const blocks: Art = () => [
  ...brick(96, 244, 216, 316, 3, 'body'),
  ...brick(216, 244, 296, 316, 2, 'accent'),
  ...brick(150, 172, 270, 244, 3, 'light'),
  ...brick(190, 108, 250, 172, 2, 'body'),
];

/** A stack of picture books, their spines in turn of the product's colours. */
const books: Art = () => {
  const tones: Tone[] = ['body', 'accent', 'light', 'dark', 'body'];
  return tones.flatMap((tone, i): Layer[] => {
    const y = 290 - i * 36;
    const shift = (i % 2) * 14 - 7;
    return [
      [roundRect(110 + shift, y, 290 + shift, y + 34, 5), tone],
      [roundRect(270 + shift, y + 5, 286 + shift, y + 29, 2), 'white'],
    ];
  });
};

export const KIDS_ARTS = { blocks, books } satisfies Record<string, Art>;
