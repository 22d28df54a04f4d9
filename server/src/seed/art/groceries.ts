// Drawings of food and of what is bought with it: fruit, roots, rice, drinks, snacks.
import { capsule, circle, ellipse, polygon, roundRect, placed, union } from '../canvas.ts';
import { glyphSdf } from '../icons.ts';
import { GOLD, LEAF, RED, SOIL, WOOD, type Art, type Layer } from './layers.ts';

const apple: Art = () => [
  [capsule(200, 146, 208, 100, 5), SOIL],
  [
    polygon([
      [208, 120],
      [236, 98],
      [266, 104],
      [238, 128],
    ]),
    LEAF,
  ],
  [union(circle(170, 214, 76), circle(230, 214, 76), ellipse(200, 256, 84, 62)), 'body'],
  [ellipse(160, 190, 20, 34), 'white', 0.3],
];

const yam: Art = () =>
  (
    [
      [96, 286, 304, 170, 15],
      [104, 246, 300, 134, 13],
      [112, 312, 296, 218, 14],
    ] as const
  ).flatMap(([x0, y0, x1, y1, r]): Layer[] => [
    [capsule(x0, y0, x1, y1, r), WOOD],
    ...[0.25, 0.5, 0.75].map((t): Layer => [circle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t - r * 0.4, 2.5), SOIL]),
  ]);

const riceSack: Art = () => [
  [roundRect(122, 150, 278, 324, 34), 'white'],
  [
    polygon([
      [160, 152],
      [240, 152],
      [226, 118],
      [174, 118],
    ]),
    'white',
  ],
  [ellipse(200, 106, 42, 18), 'white'],
  [roundRect(170, 120, 230, 134, 5), RED],
  [roundRect(146, 194, 254, 286, 12), 'body'],
  ...[
    [176, 226],
    [200, 214],
    [224, 230],
    [188, 252],
    [214, 256],
  ].map(([x, y]): Layer => [ellipse(x, y, 9, 5), 'white']),
];

/** Bottles of a drink, the middle one in front. */
const bottles: Art = () =>
  [140, 260, 200].flatMap((x): Layer[] => {
    const top = x === 200 ? 96 : 120;
    return [
      [roundRect(x - 28, top + 58, x + 28, 322, 16), 'glass', 0.95],
      [roundRect(x - 11, top + 14, x + 11, top + 64, 5), 'glass', 0.95],
      [roundRect(x - 13, top, x + 13, top + 16, 3), RED],
      [roundRect(x - 28, top + 110, x + 28, top + 160, 0), 'body'],
      [roundRect(x - 20, 240, x - 12, 300, 4), 'white', 0.4],
    ];
  });

const nutBox: Art = () => [
  [roundRect(114, 170, 286, 314, 10), 'body'],
  [roundRect(104, 140, 296, 180, 8), 'dark'],
  [roundRect(188, 140, 212, 314, 2), GOLD],
  [union(circle(174, 124, 16), circle(226, 124, 16)), GOLD],
  ...[
    [100, 316],
    [128, 326],
    [292, 320],
  ].map(([x, y]): Layer => [ellipse(x, y, 16, 10), WOOD]),
];

const tea: Art = () => [
  [roundRect(146, 144, 254, 318, 16), 'body'],
  [roundRect(140, 118, 260, 154, 10), 'dark'],
  [roundRect(166, 190, 234, 270, 8), 'white'],
  [
    polygon([
      [200, 202],
      [222, 230],
      [200, 258],
      [178, 230],
    ]),
    LEAF,
  ],
  ...[
    [110, 312],
    [288, 306],
    [268, 324],
  ].map(([x, y]): Layer => [ellipse(x, y, 14, 6), LEAF]),
];

const snackBag: Art = () => [
  [roundRect(130, 124, 270, 316, 10), 'body'],
  [union(roundRect(124, 108, 276, 132, 3), roundRect(124, 308, 276, 332, 3)), 'dark'],
  [ellipse(200, 240, 48, 38), 'white'],
  ...[0, 1, 2].map((i): Layer => [capsule(170 + i * 10, 226 + i * 12, 226 + i * 4, 238 + i * 8, 6), RED]),
  [
    polygon([
      [200, 150],
      [214, 178],
      [200, 196],
      [186, 178],
    ]),
    GOLD,
  ],
];

const petFood: Art = () => [
  [
    polygon([
      [130, 126],
      [270, 126],
      [286, 322],
      [114, 322],
    ]),
    'body',
  ],
  [roundRect(124, 110, 276, 136, 6), 'dark'],
  [circle(200, 226, 54), 'white'],
  // The paw of the category icons, drawn 1.1 times as big around the label's middle.
  [placed(glyphSdf('paw'), 1.1, 200 - 48 * 1.1, 226 - 48 * 1.1), 'dark'],
  ...[
    [110, 330],
    [292, 326],
    [272, 336],
  ].map(([x, y]): Layer => [circle(x, y, 9), WOOD]),
];

const wipes: Art = () => [
  [roundRect(102, 176, 298, 306, 44), 'white'],
  [roundRect(102, 262, 298, 272, 0), 'light'],
  [roundRect(146, 192, 254, 240, 20), 'body'],
  [roundRect(164, 204, 236, 228, 12), 'white', 0.7],
];

export const GROCERY_ARTS = {
  apple,
  yam,
  riceSack,
  bottles,
  nutBox,
  tea,
  snackBag,
  petFood,
  wipes,
} satisfies Record<string, Art>;
