import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { preactAlias } from './preact-alias.ts';
import { DEMO_DEFAULT_APPID, DEMO_DIRECTORY_APPID } from '../server/src/seed/ids.ts';
import { sqlWasm } from '../scripts/sql-wasm.ts';
import { webApp } from '../scripts/pwa.ts';
import { compileHint } from '../scripts/compile-hint.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
const env = process.env;

/** The origin shared addresses start with; a phone build needs it, its own origin is no public one. */
function shareOrigin(text: string): string {
  if (text === '') return '';
  const url = new URL(text);
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`APP_SHARE_ORIGIN must be an origin such as https://helan.example.com, not ${text}`);
  }
  return url.origin;
}

const appConfig = {
  apiBaseUrl: env.APP_API_BASE_URL ?? '/api/',
  imageBaseUrl: env.APP_IMAGE_BASE_URL ?? '/files/',
  defaultAppid: env.APP_DEFAULT_APPID ?? DEMO_DEFAULT_APPID,
  directoryAppid: env.APP_DIRECTORY_APPID ?? DEMO_DIRECTORY_APPID,
  downloadPageUrl: env.APP_DOWNLOAD_PAGE_URL ?? '/download',
  geocodeCategory: env.APP_GEOCODE_CATEGORY ?? 'plumtorch47',
  servicePhone: env.APP_SERVICE_PHONE ?? '0372-5550100',
  serviceEmail: env.APP_SERVICE_EMAIL ?? 'service@helan.example.com',
  shareOrigin: shareOrigin(env.APP_SHARE_ORIGIN ?? ''),
  versionName: pkg.version,
};

export default defineConfig({
  root,
  // Absolute, so that the page also loads its files when served at a record's address (/p/...).
  base: '/',
  define: { __APP_CONFIG__: JSON.stringify(appConfig) },
  resolve: { alias: preactAlias },
  plugins: [
    sqlWasm(),
    // The pages whose code preloadLikelyPages (src/pages/lazy.ts) loads once the first screen is drawn.
    compileHint([`${root}src/pages/detail.tsx`, `${root}src/pages/my/collection.tsx`]),
    ...webApp({ imageBaseUrl: appConfig.imageBaseUrl }),
  ],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  server: {
    proxy: {
      '/api': env.DEV_API_TARGET ?? 'http://127.0.0.1:8080',
      '/files': env.DEV_API_TARGET ?? 'http://127.0.0.1:8080',
    },
  },
});
