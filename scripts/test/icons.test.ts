// Icons come from the logo: the phone projects' committed ones are exactly what
// `npm run icons` makes of it now, and the web app's are fit for their use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { BaseData } from '../../app/src/tools/palette.ts';
import { blank, decodePng, resize, rgba8, solid } from '../bitmap.ts';
import { ICON_BACKGROUND, WEB_ICONS, nativeIcons, readLogo, repoRoot, webIcons } from '../icons.ts';
import { webAppManifest } from '../pwa.ts';

const logo = readLogo();

describe('phone project icons', () => {
  it('are the pictures made from the logo as it is now (run `npm run icons` after changing it)', () => {
    const icons = nativeIcons(logo);
    expect(icons.size).toBe(30);
    for (const [path, icon] of icons) {
      const committed = PNG.sync.read(readFileSync(join(repoRoot, path)));
      expect([committed.width, committed.height], path).toEqual([icon.bitmap.width, icon.bitmap.height]);
      expect(Buffer.from(rgba8(icon.bitmap)).equals(committed.data), path).toBe(true);
    }
  }, 60_000);

  it('give iOS an opaque app icon, as the App Store asks', () => {
    const bytes = readFileSync(join(repoRoot, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    // IHDR colour type: 2 is RGB without alpha
    expect(bytes[25]).toBe(2);
    expect(PNG.sync.read(bytes).width).toBe(1024);
  });
});

describe('web app icons', () => {
  const icons = webIcons(logo);

  it('are the sizes the manifest names', () => {
    for (const entry of webAppManifest.icons) {
      const icon = icons.get(entry.src);
      expect(icon, entry.src).toBeDefined();
      expect(`${icon!.bitmap.width}x${icon!.bitmap.height}`).toBe(entry.sizes);
    }
  });

  it('keep the logo of the maskable one inside the part no mask cuts, on the theme colour', () => {
    const { bitmap } = icons.get(WEB_ICONS.maskable512)!;
    const px = rgba8(bitmap);
    const theme = rgba8(solid(1, 1, BaseData.myThemeColor));
    // outside the middle 80% lies only the background
    const margin = 512 * 0.1 - 1;
    for (let y = 0; y < 512; y++) {
      for (let x = 0; x < 512; x++) {
        if (x > margin && x < 512 - margin && y > margin && y < 512 - margin) continue;
        const i = (y * 512 + x) * 4;
        expect([...px.subarray(i, i + 4)], `${x},${y}`).toEqual([...theme]);
      }
    }
    expect(ICON_BACKGROUND).toBe(BaseData.myThemeColor);
  });
});

describe('resize', () => {
  it('keeps a colour exact and does not darken the edge of a transparent picture', () => {
    const red = solid(5, 5, '#FF0000');
    expect([...rgba8(resize(red, 2, 2)).subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    // a red square in a transparent field: straight colour must stay red where alpha falls
    const field = blank(8, 8);
    const inner = solid(4, 4, '#FF0000');
    for (let y = 0; y < 4; y++) field.px.set(inner.px.subarray(y * 16, y * 16 + 16), ((y + 2) * 8 + 2) * 4);
    const small = rgba8(resize(field, 3, 3));
    for (let i = 0; i < small.length; i += 4) {
      if (small[i + 3] > 0) expect([small[i], small[i + 1], small[i + 2]]).toEqual([255, 0, 0]);
    }
    expect(small[4 * 4 + 3]).toBeGreaterThan(128);
  });

  it('reads back what it writes', () => {
    const png = new PNG({ width: 2, height: 1 });
    png.data = Buffer.from([10, 20, 30, 255, 200, 100, 50, 128]);
    expect(Buffer.from(rgba8(decodePng(PNG.sync.write(png)))).equals(png.data)).toBe(true);
  });
});
