// Drawings of household goods: bedding, boxes, paper, racks and lamps.
import { above, capsule, circle, ellipse, intersect, polygon, ring, roundRect, subtract, union } from '../canvas.ts';
import { RED, type Art, type Layer } from './layers.ts';

const bedding: Art = () => [
  [roundRect(96, 250, 304, 316, 14), 'body'],
  [roundRect(106, 244, 294, 254, 4), 'dark', 0.35],
  [roundRect(104, 190, 296, 252, 14), 'light'],
  [roundRect(112, 186, 288, 196, 4), 'dark', 0.25],
  [roundRect(100, 130, 300, 192, 14), 'body'],
  [roundRect(132, 84, 268, 136, 26), 'white'],
  [capsule(150, 110, 250, 110, 2), 'light'],
];

const storageBox: Art = () => [
  // A smaller box stacked on a large one, each with a lid and a hand hold.
  [
    polygon([
      [112, 214],
      [288, 214],
      [278, 322],
      [122, 322],
    ]),
    'body',
  ],
  [roundRect(104, 196, 296, 222, 8), 'dark'],
  [roundRect(174, 240, 226, 254, 7), 'dark', 0.6],
  [
    polygon([
      [140, 118],
      [260, 118],
      [254, 194],
      [146, 194],
    ]),
    'light',
  ],
  [roundRect(134, 104, 266, 124, 7), 'body'],
  [roundRect(182, 138, 218, 150, 6), 'dark', 0.5],
];

const firstAid: Art = () => [
  [subtract(roundRect(164, 104, 236, 156, 14), roundRect(180, 118, 220, 160, 5)), 'dark'],
  [roundRect(108, 144, 292, 318, 20), 'white'],
  [roundRect(108, 188, 292, 196, 0), 'metal', 0.6],
  [union(roundRect(184, 206, 216, 296, 5), roundRect(154, 236, 246, 266, 5)), RED],
];

const tissues: Art = () => [
  [roundRect(100, 196, 300, 314, 22), 'white'],
  [roundRect(100, 276, 300, 314, 0), 'body'],
  [intersect(roundRect(100, 196, 300, 314, 22), roundRect(100, 270, 300, 300, 0)), 'body'],
  [ellipse(200, 206, 46, 9), 'metal'],
  // The sheet standing out of the slot.
  [
    polygon([
      [168, 206],
      [176, 156],
      [198, 128],
      [222, 146],
      [236, 134],
      [232, 206],
    ]),
    'white',
  ],
  [capsule(200, 146, 212, 200, 1.5), 'metal', 0.5],
];

/** Three rolls of face towels. */
const rolls: Art = () =>
  [118, 282, 200].flatMap((x) => [
    [roundRect(x - 46, 176, x + 46, 318, 12), 'white'],
    [roundRect(x - 46, 250, x + 46, 282, 0), 'body'],
    [ellipse(x, 178, 46, 14), 'light'],
    [ellipse(x, 178, 12, 5), 'dark'],
  ]) as ReturnType<Art>;

const shelf: Art = () => [
  [union(capsule(128, 96, 128, 312, 6), capsule(272, 96, 272, 312, 6)), 'metal'],
  [union(roundRect(116, 152, 284, 162, 3), roundRect(116, 222, 284, 232, 3), roundRect(116, 292, 284, 302, 3)), 'dark'],
  [union(circle(128, 322, 10), circle(272, 322, 10)), 'ink'],
  [roundRect(146, 110, 186, 152, 8), 'body'],
  [roundRect(196, 122, 226, 152, 6), 'accent'],
  [ellipse(242, 150, 22, 10), 'light'],
  [roundRect(150, 186, 200, 222, 6), 'light'],
  [roundRect(212, 176, 250, 222, 10), 'body'],
  [roundRect(160, 252, 240, 292, 12), 'accent'],
];

const dryingRack: Art = () => [
  // A folding floor rack, a towel over its top bar.
  [union(capsule(120, 320, 196, 120, 5), capsule(280, 320, 204, 120, 5)), 'metal'],
  [union(capsule(130, 128, 270, 128, 5), capsule(140, 200, 260, 200, 4), capsule(130, 258, 270, 258, 4)), 'metal'],
  [roundRect(150, 122, 238, 236, 6), 'body'],
  [roundRect(150, 214, 238, 222, 0), 'light'],
  [roundRect(236, 196, 270, 286, 4), 'accent'],
];

const ceilingLamp: Art = () => [
  [roundRect(60, 96, 340, 104, 0), 'metal', 0.45],
  [roundRect(170, 102, 230, 126, 4), 'metal'],
  [subtract(ellipse(200, 136, 136, 70), above(136)), 'white'],
  [roundRect(62, 126, 338, 142, 8), 'body'],
  [subtract(ellipse(200, 142, 92, 36), above(142)), [255, 236, 170]],
  // Rays of light below it.
  ...[-2, -1, 0, 1, 2].map((i): Layer => [capsule(200 + i * 40, 224, 200 + i * 62, 286, 5), [255, 206, 96], 0.45]),
];

const deskLamp: Art = () => [
  [
    polygon([
      [246, 176],
      [300, 162],
      [340, 318],
      [196, 318],
    ]),
    [255, 240, 180],
    0.45,
  ],
  [ellipse(150, 312, 62, 14), 'dark'],
  [capsule(150, 306, 176, 196, 8), 'body'],
  [capsule(176, 196, 246, 146, 8), 'body'],
  [circle(176, 196, 12), 'dark'],
  [capsule(234, 150, 304, 174, 16), 'body'],
  [capsule(246, 172, 296, 186, 4), [255, 246, 206]],
];

const yogaMat: Art = () => [
  [roundRect(90, 206, 292, 294, 0), 'body'],
  [circle(292, 250, 44), 'light'],
  [ring(292, 250, 28, 6), 'body'],
  [ring(292, 250, 12, 5), 'body'],
  [union(roundRect(146, 200, 162, 300, 3), roundRect(226, 200, 242, 300, 3)), 'ink'],
  [ellipse(90, 250, 12, 44), 'dark'],
];

const humidifier: Art = () => [
  [union(circle(184, 118, 22), circle(214, 100, 26), circle(238, 132, 18), circle(200, 70, 18)), 'white', 0.55],
  [roundRect(180, 140, 220, 170, 8), 'metal'],
  [roundRect(132, 160, 268, 322, 56), 'white'],
  [roundRect(132, 270, 268, 282, 0), 'body'],
  [circle(200, 300, 8), 'accent'],
];

export const HOME_ARTS = {
  bedding,
  storageBox,
  firstAid,
  tissues,
  rolls,
  shelf,
  dryingRack,
  ceilingLamp,
  deskLamp,
  yogaMat,
  humidifier,
} satisfies Record<string, Art>;
