// Drawings of kitchen goods and of what is sold in jars and bottles.
import { above, capsule, circle, ellipse, intersect, polygon, roundRect, subtract, union } from '../canvas.ts';
import { GOLD, WOOD, type Art, type Layer } from './layers.ts';

const kettle: Art = () => [
  [roundRect(128, 296, 272, 320, 8), 'ink'],
  [
    polygon([
      [154, 200],
      [100, 150],
      [110, 140],
      [162, 178],
    ]),
    'metal',
  ],
  [subtract(roundRect(236, 168, 306, 290, 30), roundRect(254, 186, 288, 272, 14)), 'ink'],
  [
    polygon([
      [152, 168],
      [248, 168],
      [266, 300],
      [134, 300],
    ]),
    'metal',
  ],
  [roundRect(176, 200, 188, 280, 6), 'white', 0.45],
  [ellipse(200, 168, 54, 12), 'ink'],
  [circle(200, 150, 10), 'ink'],
  [circle(200, 286, 6), 'accent'],
];

const airFryer: Art = () => [
  [roundRect(118, 110, 282, 322, 44), 'ink'],
  [roundRect(134, 126, 266, 306, 32), 'dark'],
  [circle(200, 154, 16), 'accent'],
  [roundRect(150, 192, 250, 256, 14), 'glass'],
  [roundRect(160, 202, 240, 216, 6), 'white', 0.35],
  [roundRect(170, 270, 230, 290, 8), 'metal'],
];

const lunchBox: Art = () => [
  [subtract(roundRect(162, 100, 238, 164, 18), roundRect(176, 114, 224, 170, 8)), 'ink'],
  [roundRect(124, 150, 276, 174, 10), 'dark'],
  [roundRect(130, 172, 270, 216, 10), 'body'],
  [roundRect(130, 220, 270, 264, 10), 'light'],
  [roundRect(130, 268, 270, 312, 10), 'body'],
  [union(capsule(120, 174, 120, 300, 5), capsule(280, 174, 280, 300, 5)), 'metal'],
];

const blender: Art = () => [
  [subtract(roundRect(236, 128, 290, 236, 20), roundRect(250, 142, 276, 222, 10)), 'ink'],
  [
    polygon([
      [140, 110],
      [258, 110],
      [244, 262],
      [156, 262],
    ]),
    'glass',
    0.85,
  ],
  [
    polygon([
      [160, 190],
      [238, 190],
      [244, 262],
      [156, 262],
    ]),
    'light',
  ],
  [roundRect(132, 96, 266, 118, 6), 'ink'],
  [roundRect(146, 258, 254, 326, 16), 'body'],
  [circle(200, 292, 14), 'white'],
];

const wok: Art = () => [
  [capsule(290, 214, 352, 196, 11), WOOD],
  [subtract(ellipse(186, 214, 116, 84), above(214)), 'ink'],
  [ellipse(186, 214, 116, 22), 'dark'],
  [ellipse(186, 216, 104, 16), 'ink'],
  [ellipse(150, 250, 30, 10), 'white', 0.18],
];

const thermos: Art = () => [
  [roundRect(164, 130, 236, 326, 26), 'body'],
  [roundRect(176, 150, 188, 300, 6), 'white', 0.3],
  [roundRect(164, 150, 236, 160, 0), 'dark', 0.5],
  [roundRect(158, 92, 242, 142, 14), 'ink'],
  [roundRect(164, 300, 236, 326, 0), 'metal', 0.7],
  [intersect(roundRect(164, 130, 236, 326, 26), roundRect(160, 300, 240, 330, 0)), 'metal'],
];

const strawBottle: Art = () => [
  [capsule(222, 110, 244, 62, 5), 'accent'],
  [subtract(roundRect(234, 160, 290, 250, 24), roundRect(248, 174, 276, 236, 12)), 'dark'],
  [roundRect(150, 150, 250, 324, 30), 'body'],
  [roundRect(164, 172, 178, 300, 7), 'white', 0.35],
  [roundRect(144, 112, 256, 160, 18), 'light'],
  [circle(200, 240, 26), 'white'],
  [union(circle(190, 236, 4), circle(210, 236, 4)), 'ink'],
];

/** A glass jar with a lid, holding `contents` drawn over its glass. */
function jar(x: number, width: number, contents: Layer[]): Layer[] {
  const left = x - width / 2;
  const right = x + width / 2;
  return [
    [roundRect(left, 150, right, 322, 24), 'glass', 0.9],
    ...contents,
    [roundRect(left + 6, 126, right - 6, 160, 8), GOLD],
    [roundRect(left + 18, 226, right - 18, 284, 6), 'white'],
    [roundRect(left + 30, 244, right - 30, 256, 4), 'dark', 0.5],
  ];
}

/** Two jars of honey. */
const honey: Art = () => [
  ...jar(150, 104, [[roundRect(98, 180, 202, 322, 24), GOLD, 0.9]]),
  ...jar(258, 104, [[roundRect(206, 180, 310, 322, 24), GOLD, 0.9]]),
];

/** Round pieces behind a jar's glass, in rows. */
function pieces(x0: number, x1: number, y0: number, y1: number, r: number): Layer[] {
  const out: Layer[] = [];
  for (let y = y1 - r, row = 0; y > y0 + r; y -= 2 * r - 2, row++) {
    for (let x = x0 + r + (row % 2) * r; x < x1 - r; x += 2 * r + 2) out.push([circle(x, y, r - 1), 'ink']);
  }
  return out;
}

const sesameBalls: Art = () => jar(200, 150, pieces(126, 274, 170, 318, 14));

const laundryPods: Art = () => {
  const pods: Layer[] = pieces(126, 274, 170, 318, 16).map(([sdf], i) => [sdf, i % 3 === 0 ? 'accent' : 'body']);
  return jar(200, 150, pods);
};

export const KITCHEN_ARTS = {
  kettle,
  airFryer,
  lunchBox,
  blender,
  wok,
  thermos,
  strawBottle,
  honey,
  sesameBalls,
  laundryPods,
} satisfies Record<string, Art>;
