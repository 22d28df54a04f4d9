// Run by the Capacitor CLI right after it copies the built client into a phone
// project (the "capacitor:copy:after" script of package.json, so `cap copy`
// and `cap sync` both run it): a phone app reads its files from the device, so
// the compressed copies the service sends and the web app's worker stay out.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where `cap copy` puts the client, by platform, below the repository. */
export const PHONE_WEB_DIRS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** Whether a file of the built client (path relative to it, with "/") is for browsers only. */
export function isWebOnly(rel) {
  return /\.(br|gz)$/.test(rel) || rel === 'sw.js' || /^workbox-[^/]+\.js$/.test(rel);
}

/** Removes the browser-only files below `dir`; returns their relative paths. */
export function trimPhoneCopy(dir) {
  if (!statSync(dir).isDirectory()) throw new Error(`${dir} is not a folder`);
  const removed = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      const rel = relative(dir, p).split(sep).join('/');
      if (e.isDirectory()) walk(p);
      else if (isWebOnly(rel)) {
        rmSync(p);
        removed.push(rel);
      }
    }
  };
  walk(dir);
  return removed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const rel = PHONE_WEB_DIRS[platform];
  if (rel) {
    const removed = trimPhoneCopy(join(root, rel));
    console.log(`phone-web: ${removed.length} browser-only files left out of ${rel}`);
  }
}
