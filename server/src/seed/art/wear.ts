// Drawings of clothes, shoes, bags and a helmet.
import { above, capsule, circle, ellipse, intersect, polygon, roundRect, subtract, union } from '../canvas.ts';
import type { Art, Layer } from './layers.ts';

/** A top with long sleeves: the torso from `top` down to 316, sleeves down to the wrists. */
function top(width: number): Layer[] {
  const l = 200 - width / 2;
  const r = 200 + width / 2;
  return [
    [
      polygon([
        [l + 4, 120],
        [l - 44, 170],
        [l - 58, 302],
        [l - 26, 306],
        [l, 206],
      ]),
      'body',
    ],
    [
      polygon([
        [r - 4, 120],
        [r + 44, 170],
        [r + 58, 302],
        [r + 26, 306],
        [r, 206],
      ]),
      'body',
    ],
    [roundRect(l, 116, r, 316, 14), 'body'],
    [union(roundRect(l - 60, 290, l - 24, 308, 6), roundRect(r + 24, 290, r + 60, 308, 6)), 'dark'],
    [roundRect(l, 298, r, 316, 8), 'dark'],
  ];
}

const puffer: Art = () => [
  ...top(116),
  ...[164, 208, 252].map((y): Layer => [capsule(142, y, 258, y, 2.5), 'dark', 0.55]),
  [ellipse(200, 118, 46, 18), 'dark'],
  [capsule(200, 126, 200, 298, 2.5), 'ink'],
];

const coat: Art = () => [
  ...top(112),
  [
    polygon([
      [170, 118],
      [200, 200],
      [178, 214],
      [158, 130],
    ]),
    'dark',
  ],
  [
    polygon([
      [230, 118],
      [200, 200],
      [222, 214],
      [242, 130],
    ]),
    'dark',
  ],
  [union(circle(212, 226, 6), circle(212, 256, 6), circle(212, 286, 6)), 'ink'],
];

const sweater: Art = () => [...top(112), [subtract(ellipse(200, 118, 30, 14), above(112)), 'dark']];

const hoodie: Art = () => [
  [ellipse(200, 124, 52, 36), 'dark'],
  ...top(116),
  [ellipse(200, 124, 30, 16), 'ink', 0.7],
  [union(capsule(188, 136, 186, 186, 2), capsule(212, 136, 214, 186, 2)), 'white'],
  [roundRect(164, 236, 236, 284, 12), 'dark', 0.6],
];

const trousers: Art = () => [
  [
    polygon([
      [142, 120],
      [258, 120],
      [262, 186],
      [138, 186],
    ]),
    'body',
  ],
  [
    polygon([
      [138, 180],
      [202, 180],
      [194, 326],
      [146, 326],
    ]),
    'body',
  ],
  [
    polygon([
      [198, 180],
      [262, 180],
      [254, 326],
      [206, 326],
    ]),
    'body',
  ],
  [roundRect(140, 104, 260, 126, 4), 'dark'],
  [capsule(200, 126, 200, 178, 1.5), 'dark'],
  [union(capsule(150, 140, 170, 162, 1.5), capsule(250, 140, 230, 162, 1.5)), 'dark'],
];

const scarf: Art = () => [
  [roundRect(114, 118, 286, 196, 30), 'body'],
  [roundRect(138, 180, 186, 318, 12), 'body'],
  [roundRect(198, 170, 248, 306, 12), 'dark'],
  ...[216, 256].map((y): Layer => [roundRect(138, y, 186, y + 12, 0), 'light']),
  ...[206, 246].map((y): Layer => [roundRect(198, y, 248, y + 12, 0), 'light']),
  ...[146, 158, 170, 182].map((x): Layer => [capsule(x - 4, 320, x - 4, 336, 2.5), 'body']),
  [roundRect(124, 132, 276, 144, 6), 'light', 0.5],
];

/** A shoe seen from its side; `collar` adds the warm lining of winter shoes. */
function shoe(collar: boolean): Layer[] {
  const layers: Layer[] = [
    [roundRect(82, 282, 322, 308, 12), 'white'],
    [
      polygon([
        [94, 288],
        [98, 206],
        [150, 196],
        [210, 240],
        [292, 244],
        [320, 288],
      ]),
      'body',
    ],
    [union(circle(112, 232, 30), circle(300, 272, 20)), 'body'],
    [roundRect(82, 296, 322, 308, 6), 'metal'],
    ...[0, 1, 2].map((i): Layer => [capsule(160 + i * 18, 214 + i * 10, 180 + i * 18, 204 + i * 10, 3), 'white']),
  ];
  if (collar) layers.push([ellipse(122, 202, 44, 14), 'white']);
  return layers;
}

const slipper: Art = () => [
  [roundRect(88, 282, 320, 306, 12), 'dark'],
  [intersect(ellipse(252, 288, 72, 58), above(288)), 'body'],
  [capsule(184, 284, 206, 236, 7), 'light'],
  [capsule(220, 262, 300, 262, 3), 'light', 0.8],
];

const backpack: Art = () => [
  [subtract(roundRect(170, 96, 230, 146, 20), roundRect(184, 110, 216, 150, 10)), 'dark'],
  [union(capsule(130, 160, 118, 300, 10), capsule(270, 160, 282, 300, 10)), 'dark'],
  [roundRect(128, 126, 272, 322, 44), 'body'],
  [roundRect(148, 214, 252, 304, 22), 'dark', 0.45],
  [capsule(156, 230, 244, 230, 2.5), 'ink'],
  [capsule(150, 172, 250, 172, 2.5), 'ink', 0.6],
];

const helmet: Art = () => [
  [intersect(ellipse(200, 236, 120, 116), above(240)), 'body'],
  ...[150, 200, 250].map((x): Layer => [capsule(x, 150, x + (x - 200) * 0.3, 206, 7), 'ink', 0.7]),
  [roundRect(84, 228, 316, 250, 11), 'dark'],
  [union(capsule(140, 250, 170, 306, 4), capsule(260, 250, 230, 306, 4)), 'ink'],
  [roundRect(184, 298, 216, 314, 4), 'ink'],
];

export const WEAR_ARTS = {
  puffer,
  coat,
  sweater,
  hoodie,
  trousers,
  scarf,
  shoe: () => shoe(false),
  winterShoe: () => shoe(true),
  slipper,
  backpack,
  helmet,
} satisfies Record<string, Art>;
