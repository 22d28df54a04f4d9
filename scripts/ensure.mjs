// Shared by `npm start` and `npm test`: install and build only what is missing or stale.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function mtime(p) {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

function newestUnder(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    newest = Math.max(newest, e.isDirectory() ? newestUnder(p) : mtime(p));
  }
  return newest;
}

export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (mtime(marker) >= mtime(join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)…');
  if (run(npm, ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

export function ensureBuilt({ force = false } = {}) {
  const built = mtime(join(root, 'app', 'dist', 'index.html'));
  const sources = Math.max(
    newestUnder(join(root, 'app', 'src')),
    newestUnder(join(root, 'app', 'public')),
    mtime(join(root, 'app', 'index.html')),
    mtime(join(root, 'app', 'vite.config.ts')),
    // the web app's manifest, icons and worker
    ...['pwa.ts', 'icons.ts', 'bitmap.ts'].map((f) => mtime(join(root, 'scripts', f))),
    // the build's default site identifiers
    mtime(join(root, 'server', 'src', 'seed', 'ids.ts')),
    mtime(join(root, 'package.json')),
  );
  const envSettings = Object.keys(process.env).some((k) => k.startsWith('APP_'));
  if (!force && !envSettings && built >= sources) return;
  console.log('Building the client…');
  if (run(npm, ['run', 'build', '--silent']) !== 0) process.exit(1);
}
