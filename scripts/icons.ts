// The app's icons, all made from app/public/images/logo.png: those of the web
// app manifest (written by the build) and the launcher icons and launch
// screens of the phone projects (written by `npm run icons`, committed with
// the projects).
//
// Run: npx tsx scripts/icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BaseData } from '../app/src/tools/palette.ts';
import { blank, centred, decodePng, encodePng, resize, roundCorners, solid, type Bitmap } from './bitmap.ts';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const LOGO_FILE = join(repoRoot, 'app', 'public', 'images', 'logo.png');
/** Fills the space around the logo, the colour of its own edges. */
export const ICON_BACKGROUND = BaseData.myThemeColor;

export function readLogo(): Bitmap {
  return decodePng(readFileSync(LOGO_FILE));
}

/** A picture of an icon and how to store it. */
export interface IconImage {
  bitmap: Bitmap;
  opaque: boolean;
}

/** The manifest's icons, by file name below the built client. */
export const WEB_ICONS = {
  any192: 'icons/icon-192.png',
  any512: 'icons/icon-512.png',
  maskable512: 'icons/maskable-512.png',
} as const;

// A maskable icon may be cut to a circle of 80% of its side.
const MASKABLE_SAFE = 0.8;

export function webIcons(logo: Bitmap): Map<string, IconImage> {
  return new Map([
    [WEB_ICONS.any192, { bitmap: resize(logo, 192, 192), opaque: false }],
    [WEB_ICONS.any512, { bitmap: resize(logo, 512, 512), opaque: false }],
    [
      WEB_ICONS.maskable512,
      { bitmap: centred(solid(512, 512, ICON_BACKGROUND), logo, 512 * MASKABLE_SAFE), opaque: true },
    ],
  ]);
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Launch screens of the Android project at the density of their folder: [folder, width, height]. */
const ANDROID_SPLASHES: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/** iOS fills the screen with this square and crops it, so a phone shows about 45% of its side. */
const IOS_SPLASH_SIDE = 2732;

/** The logo in the middle of a field of its background colour. */
function splash(source: Bitmap, width: number, height: number, logoSize: number): IconImage {
  return { bitmap: centred(solid(width, height, ICON_BACKGROUND), source, logoSize), opaque: true };
}

/**
 * The phone projects' icons and launch screens, by path below the repository.
 * Android: legacy square and round launcher icons, and the foreground of the
 * adaptive icon (108 dp, of which a mask shows the middle 72 dp) over the
 * background colour of values/ic_launcher_background.xml. iOS: the one
 * 1024-pixel app icon, opaque, that Xcode scales for every use.
 */
export function nativeIcons(source: Bitmap): Map<string, IconImage> {
  const out = new Map<string, IconImage>();
  for (const [density, k] of DENSITIES) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    const side = 48 * k;
    out.set(`${dir}/ic_launcher.png`, { bitmap: roundCorners(resize(source, side, side), side / 6), opaque: false });
    out.set(`${dir}/ic_launcher_round.png`, {
      bitmap: roundCorners(resize(source, side, side), side / 2),
      opaque: false,
    });
    out.set(`${dir}/ic_launcher_foreground.png`, {
      bitmap: centred(blank(108 * k, 108 * k), source, 72 * k),
      opaque: false,
    });
  }
  for (const [dir, w, h] of ANDROID_SPLASHES)
    out.set(`${ANDROID_RES}/${dir}/splash.png`, splash(source, w, h, Math.min(w, h) * 0.3));
  out.set(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, { bitmap: resize(source, 1024, 1024), opaque: true });
  const iosSplash = splash(source, IOS_SPLASH_SIDE, IOS_SPLASH_SIDE, IOS_SPLASH_SIDE * 0.45 * 0.3);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.set(`${IOS_ASSETS}/Splash.imageset/${name}`, iosSplash);
  }
  return out;
}

export function writeIcons(root: string, icons: Map<string, IconImage>): void {
  const encoded = new Map<IconImage, Buffer>();
  for (const [path, icon] of icons) {
    const bytes = encoded.get(icon) ?? encodePng(icon.bitmap, { opaque: icon.opaque });
    encoded.set(icon, bytes);
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), bytes);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const icons = nativeIcons(readLogo());
  writeIcons(repoRoot, icons);
  console.log(`icons: ${icons.size} files written from ${LOGO_FILE}`);
}
