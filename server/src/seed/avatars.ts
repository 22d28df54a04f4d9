// Author avatars: a pale figure on a tinted gradient.
import { Canvas, circle, ellipse, hsl, type Rgb } from './canvas.ts';
import { pad, PHOTO_QUALITY, type PictureFile } from './pictures.ts';

/** Avatars are shown 26 wide. */
export const AVATAR_SIZE = 52;

export function avatarPool(count = 16): PictureFile[] {
  // The figure is laid out on a tile 64 wide.
  const k = AVATAR_SIZE / 64;
  return Array.from({ length: count }, (_, i) => {
    const name = `av_${pad(i + 1)}.webp`;
    return {
      name,
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
      render: () => {
        const hue = (i * 137) % 360;
        const c = new Canvas(AVATAR_SIZE, AVATAR_SIZE);
        c.linearGradient([hsl(hue, 0.55, 0.78), hsl(hue + 30, 0.55, 0.64)], 60);
        const figure: Rgb = hsl(hue, 0.35, 0.96);
        c.fill(circle(32 * k, 25 * k, 11 * k), figure, 0.95, 1);
        c.fill(ellipse(32 * k, 62 * k, 24 * k, 20 * k), figure, 0.95, 1);
        return c.toWebp({ quality: PHOTO_QUALITY });
      },
    };
  });
}
