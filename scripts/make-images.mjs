// Draws the client's bundled pictures into app/public/images/.
// Run: node scripts/make-images.mjs
// Shapes are signed-distance functions; a pixel's coverage comes from the distance at
// its centre, which gives clean anti-aliased edges without a graphics library and the
// same bytes on every run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'app', 'public', 'images');

// ---- colours ---------------------------------------------------------------

/** '#RRGGBB' (+ alpha 0..1) → [r, g, b, a] with channels 0..1. */
export function rgb(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

// ---- canvas ------------------------------------------------------------------

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // premultiplied RGBA
    this.px = new Float64Array(width * height * 4);
  }

  /**
   * Paints `color` wherever `sdf(x, y)` < 0, with a soft edge `feather` pixels wide.
   * `box` [x0, y0, x1, y1] limits the work to the shape's bounds.
   */
  fill(sdf, color, { feather = 1, box } = {}) {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    const xa = Math.max(0, Math.floor(x0 - feather - 1));
    const ya = Math.max(0, Math.floor(y0 - feather - 1));
    const xb = Math.min(this.width, Math.ceil(x1 + feather + 1));
    const yb = Math.min(this.height, Math.ceil(y1 + feather + 1));
    const [r, g, b, a] = color;
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        const cov = Math.min(1, Math.max(0, 0.5 - d / feather));
        if (cov <= 0) continue;
        const sa = a * cov;
        const i = (y * this.width + x) * 4;
        const k = 1 - sa;
        this.px[i] = r * sa + this.px[i] * k;
        this.px[i + 1] = g * sa + this.px[i + 1] * k;
        this.px[i + 2] = b * sa + this.px[i + 2] * k;
        this.px[i + 3] = sa + this.px[i + 3] * k;
      }
    }
  }

  /** Multiplies the alpha of every pixel by `f(x, y)` (0..1), e.g. for fades. */
  mask(f) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const m = f(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 4; c++) this.px[i + c] *= m;
      }
    }
  }

  toPng() {
    const png = new PNG({ width: this.width, height: this.height, colorType: 6 });
    for (let i = 0; i < this.px.length; i += 4) {
      const a = this.px[i + 3];
      const to8 = (v) => Math.max(0, Math.min(255, Math.round(v * 255)));
      png.data[i + 3] = to8(a);
      for (let c = 0; c < 3; c++) png.data[i + c] = a > 0 ? to8(this.px[i + c] / a) : 0;
    }
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9, filterType: 4 });
  }
}

// ---- shapes (signed distance, negative inside) ---------------------------------

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A segment from a to b drawn `w` wide with round caps. */
export function line(ax, ay, bx, by, w) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}

/** Closed polygon, points [[x, y], ...] in either winding. */
export function polygon(pts) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(x - xi - t * ex, y - yi - t * ey));
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** Ellipse (distance is approximate away from the edge, exact enough for coverage). */
export function ellipse(cx, cy, rx, ry) {
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

/** A pointed leaf (two intersecting circles) `len` long, `wid` wide, centred at (cx, cy), turned by `angle` rad. */
export function leaf(cx, cy, len, wid, angle) {
  const a = wid / 2;
  const b = len / 2;
  const R = (a * a + b * b) / (2 * a);
  const off = R - a;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return (x, y) => {
    const lx = (x - cx) * c + (y - cy) * s;
    const ly = -(x - cx) * s + (y - cy) * c;
    // long axis along local x
    return Math.max(Math.hypot(lx, ly - off) - R, Math.hypot(lx, ly + off) - R);
  };
}

export const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
export const subtract = (f, g) => (x, y) => Math.max(f(x, y), -g(x, y));

// ---- pictures ----------------------------------------------------------------

/** An open, empty cardboard-style box on a soft shadow, with a few sparkles. */
export function drawEmpty() {
  const W = 400;
  const H = 300;
  const c = new Canvas(W, H);
  const cyan = '#78E2F0';

  c.fill(ellipse(200, 248, 120, 11), rgb('#000000', 0.07), { feather: 6, box: [70, 230, 330, 266] });

  // inside of the box, seen through the opening
  c.fill(
    polygon([
      [118, 150],
      [282, 150],
      [262, 120],
      [138, 120],
    ]),
    rgb('#C9D2DB'),
    { box: [118, 120, 282, 150] },
  );
  // back flaps, leaning away
  c.fill(
    polygon([
      [138, 120],
      [200, 120],
      [190, 88],
      [150, 84],
    ]),
    rgb('#DDE3E9'),
    { box: [138, 84, 200, 120] },
  );
  c.fill(
    polygon([
      [200, 120],
      [262, 120],
      [252, 86],
      [208, 90],
    ]),
    rgb('#D3DAE1'),
    { box: [200, 86, 262, 120] },
  );
  // side flaps, folded outward, tinted with the theme colour
  c.fill(
    polygon([
      [118, 150],
      [138, 120],
      [96, 100],
      [70, 134],
    ]),
    rgb('#BDEFF6'),
    { box: [70, 100, 138, 150] },
  );
  c.fill(
    polygon([
      [282, 150],
      [262, 120],
      [304, 100],
      [330, 134],
    ]),
    rgb('#A6E7F1'),
    { box: [262, 100, 330, 150] },
  );
  // front face
  c.fill(roundRect(118, 148, 282, 244, 6), rgb('#E7ECF1'), { box: [118, 148, 282, 244] });
  c.fill(roundRect(118, 148, 282, 156, 3), rgb('#D9E0E7'), { box: [118, 148, 282, 156] });
  // label on the front
  c.fill(roundRect(172, 186, 228, 194, 4), rgb('#CFD7DF'), { box: [172, 186, 228, 194] });
  c.fill(roundRect(184, 202, 216, 208, 3), rgb('#DAE1E8'), { box: [184, 202, 216, 208] });

  // sparkles
  const star = (x, y, r, col) => {
    c.fill(line(x - r, y, x + r, y, r / 2.5), col, { box: [x - r - 2, y - r - 2, x + r + 2, y + r + 2] });
    c.fill(line(x, y - r, x, y + r, r / 2.5), col, { box: [x - r - 2, y - r - 2, x + r + 2, y + r + 2] });
  };
  star(200, 52, 9, rgb(cyan, 0.9));
  star(312, 70, 6, rgb(cyan, 0.7));
  star(84, 66, 5, rgb('#B9C3CD', 0.9));
  c.fill(circle(112, 40, 4), rgb(cyan, 0.55), { box: [106, 34, 118, 46] });
  c.fill(circle(290, 40, 3), rgb('#B9C3CD', 0.8), { box: [285, 35, 295, 45] });
  c.fill(circle(340, 112, 4), rgb(cyan, 0.45), { box: [334, 106, 346, 118] });
  c.fill(circle(58, 104, 3), rgb(cyan, 0.45), { box: [53, 99, 63, 109] });
  return c;
}

/** The app mark: a white ear of grain on the theme colour, edge to edge (views round the corners). */
export function drawLogo() {
  const S = 512;
  const c = new Canvas(S, S);
  c.fill(() => -1, rgb('#78E2F0'));
  // a faint lighter disc behind the mark for depth
  c.fill(circle(256, 256, 190), rgb('#FFFFFF', 0.12), { box: [60, 60, 452, 452] });
  const white = rgb('#FFFFFF');
  // stem rising from the ground and bowing to the right under the ear
  const bez = (t) => {
    const [p0, p1, p2] = [
      [252, 420],
      [250, 120],
      [356, 150],
    ];
    const u = 1 - t;
    return [
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
      2 * u * (p1[0] - p0[0]) + 2 * t * (p2[0] - p1[0]),
      2 * u * (p1[1] - p0[1]) + 2 * t * (p2[1] - p1[1]),
    ];
  };
  const steps = 24;
  for (let i = 0; i < steps; i++) {
    const [ax, ay] = bez(i / steps);
    const [bx, by] = bez((i + 1) / steps);
    const w = 18 - (10 * i) / steps;
    c.fill(line(ax, ay, bx, by, w), white, {
      box: [Math.min(ax, bx) - 12, Math.min(ay, by) - 12, Math.max(ax, bx) + 12, Math.max(ay, by) + 12],
    });
  }
  // grains along the ear, alternating sides, pointing forward along the stem
  for (let k = 0; k < 7; k++) {
    const t = 0.5 + k * 0.075;
    const [x, y, dx, dy] = bez(t);
    const along = Math.atan2(dy, dx);
    const side = k % 2 === 0 ? -1 : 1;
    const nx = -Math.sin(along) * side;
    const ny = Math.cos(along) * side;
    const size = 1 - k * 0.06;
    const gx = x + nx * 13 * size;
    const gy = y + ny * 13 * size;
    c.fill(leaf(gx, gy, 54 * size, 24 * size, along + side * 0.55), white, {
      box: [gx - 30, gy - 30, gx + 30, gy + 30],
    });
  }
  const [tx, ty, tdx, tdy] = bez(1);
  c.fill(leaf(tx + 8, ty + 6, 40, 18, Math.atan2(tdy, tdx)), white, { box: [tx - 30, ty - 30, tx + 40, ty + 40] });
  // two long leaves from the lower stem
  c.fill(leaf(196, 318, 150, 34, -2.45), white, { box: [120, 260, 260, 380] });
  c.fill(leaf(314, 340, 140, 32, -0.62), white, { box: [240, 280, 390, 400] });
  // ground line
  c.fill(line(168, 424, 344, 424, 12), white, { box: [156, 412, 356, 436] });
  return c;
}

/**
 * A vertical divider line: white, fading towards both ends, on a transparent ground.
 * Drawn at twice the 20 x 80 box it is shown in, so it stays sharp on dense screens.
 */
export function drawHline() {
  const W = 40;
  const H = 160;
  const c = new Canvas(W, H);
  c.fill(roundRect(18.5, 0, 21.5, H, 1.5), rgb('#FFFFFF', 0.9));
  c.mask((_x, y) => {
    const t = Math.min(y, H - y) / (H * 0.3);
    const s = Math.min(1, t);
    return s * s * (3 - 2 * s);
  });
  return c;
}

/** The neutral stand-in shown while a network picture loads: light grey with a faint picture sign. */
export function draw16x9() {
  const W = 320;
  const H = 180;
  const c = new Canvas(W, H);
  c.fill(() => -1, rgb('#EEEFF1'));
  const glyph = rgb('#DCDEE2');
  // frame
  c.fill(subtract(roundRect(128, 62, 192, 118, 7), roundRect(134, 68, 186, 112, 3)), glyph, {
    box: [128, 62, 192, 118],
  });
  // mountains and sun inside the frame
  c.fill(
    polygon([
      [136, 110],
      [152, 88],
      [162, 100],
      [170, 92],
      [184, 110],
    ]),
    glyph,
    { box: [136, 88, 184, 110] },
  );
  c.fill(circle(174, 79, 5), glyph, { box: [168, 73, 180, 85] });
  return c;
}

export const PICTURES = {
  'empty.png': drawEmpty,
  'logo.png': drawLogo,
  'hline.png': drawHline,
  '16_9.png': draw16x9,
};

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(outDir, { recursive: true });
  for (const [name, draw] of Object.entries(PICTURES)) {
    const buf = draw().toPng();
    writeFileSync(join(outDir, name), buf);
    console.log(`${name} ${buf.length} bytes`);
  }
}
