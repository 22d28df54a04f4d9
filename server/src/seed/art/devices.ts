// Drawings of small appliances and electronics.
import { capsule, circle, ellipse, polygon, ring, roundRect, subtract, union } from '../canvas.ts';
import type { Art, Layer } from './layers.ts';

const earbuds: Art = () => {
  const bud = (x: number): Layer[] => [
    [capsule(x, 176, x + 4, 256, 10), 'white'],
    [circle(x - 4, 168, 22), 'white'],
    [circle(x - 12, 166, 8), 'metal'],
  ];
  return [
    [roundRect(96, 196, 236, 312, 44), 'white'],
    [roundRect(96, 232, 236, 238, 0), 'metal'],
    [circle(166, 280, 5), 'accent'],
    ...bud(272),
    ...bud(318),
  ];
};

const scale: Art = () => [
  [roundRect(106, 136, 294, 324, 30), 'white'],
  [roundRect(118, 148, 282, 312, 22), 'glass', 0.5],
  [roundRect(164, 166, 236, 198, 8), 'ink'],
  ...[176, 194, 212].map((x): Layer => [roundRect(x, 174, x + 12, 190, 2), 'accent']),
  ...(
    [
      [130, 222],
      [236, 222],
      [130, 270],
      [236, 270],
    ] as const
  ).map(([x, y]): Layer => [roundRect(x, y, x + 34, y + 30, 8), 'metal']),
];

const toothbrush: Art = () => [
  [ellipse(200, 320, 46, 12), 'metal'],
  [roundRect(176, 156, 224, 318, 22), 'white'],
  [roundRect(190, 96, 210, 162, 8), 'white'],
  [roundRect(186, 62, 214, 104, 12), 'white'],
  [roundRect(166, 68, 188, 98, 4), 'accent'],
  [circle(200, 214, 10), 'accent'],
  [roundRect(194, 240, 206, 280, 5), 'metal'],
];

const charger: Art = () => [
  [union(roundRect(174, 104, 184, 150, 2), roundRect(216, 104, 226, 150, 2)), 'metal'],
  [roundRect(148, 144, 252, 240, 18), 'white'],
  [
    polygon([
      [206, 164],
      [182, 200],
      [200, 200],
      [194, 222],
      [218, 186],
      [200, 186],
    ]),
    'accent',
  ],
  [union(capsule(200, 240, 200, 296, 5), capsule(200, 296, 256, 314, 5)), 'white'],
  [roundRect(252, 302, 292, 324, 5), 'metal'],
];

const handWarmer: Art = () => [
  [roundRect(128, 132, 272, 320, 70), 'body'],
  [roundRect(146, 150, 254, 302, 56), 'light'],
  ...[176, 200, 224].map((x): Layer => [capsule(x, 196, x, 246, 5), 'accent']),
  [circle(200, 282, 8), 'white'],
];

const massageGun: Art = () => [
  [roundRect(176, 168, 226, 320, 22), 'dark'],
  ...[210, 236, 262, 288].map((y): Layer => [capsule(182, y, 220, y, 2), 'ink', 0.8]),
  [roundRect(120, 118, 296, 184, 32), 'body'],
  [roundRect(96, 138, 124, 164, 4), 'metal'],
  [circle(84, 151, 28), 'light'],
  [circle(264, 151, 8), 'white'],
];

const shaver: Art = () => [
  [roundRect(164, 184, 236, 330, 30), 'ink'],
  [roundRect(126, 86, 274, 204, 50), 'metal'],
  ...(
    [
      [166, 128],
      [234, 128],
      [200, 172],
    ] as const
  ).flatMap(([x, y]): Layer[] => [
    [circle(x, y, 28), 'dark'],
    [ring(x, y, 16, 3), 'metal'],
  ]),
  [circle(200, 246, 10), 'accent'],
];

const steamer: Art = () => [
  ...[150, 200, 250].map((x): Layer => [capsule(x, 96, x + 10, 62, 6), 'white', 0.6]),
  [roundRect(132, 104, 268, 178, 34), 'white'],
  ...[166, 200, 234].map((x): Layer => [circle(x, 140, 6), 'metal']),
  [roundRect(176, 172, 224, 322, 22), 'body'],
  [circle(200, 214, 9), 'white'],
];

const monitor: Art = () => [
  [roundRect(86, 104, 314, 254, 10), 'ink'],
  [roundRect(98, 116, 302, 242, 4), 'glass'],
  [
    polygon([
      [98, 242],
      [98, 190],
      [180, 116],
      [302, 116],
      [302, 150],
      [180, 242],
    ]),
    'white',
    0.15,
  ],
  [roundRect(190, 254, 210, 300, 4), 'metal'],
  [ellipse(200, 304, 62, 11), 'metal'],
];

const phoneMount: Art = () => [
  [roundRect(170, 318, 230, 334, 4), 'ink'],
  [capsule(200, 280, 200, 320, 9), 'ink'],
  [roundRect(150, 96, 250, 290, 18), 'ink'],
  [roundRect(158, 108, 242, 278, 10), 'glass'],
  [union(roundRect(132, 168, 152, 236, 6), roundRect(248, 168, 268, 236, 6)), 'dark'],
  [subtract(circle(200, 306, 8), circle(200, 306, 3)), 'metal'],
];

export const DEVICE_ARTS = {
  earbuds,
  scale,
  toothbrush,
  charger,
  handWarmer,
  massageGun,
  shaver,
  steamer,
  monitor,
  phoneMount,
} satisfies Record<string, Art>;
