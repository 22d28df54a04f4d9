// What makes the built client an installable web app that opens offline: the
// web app manifest with icons drawn from the logo, and a Workbox service
// worker that precaches the whole build.
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { BaseData } from '../app/src/tools/palette.ts';
import { encodePng } from './bitmap.ts';
import { LOGO_FILE, WEB_ICONS, readLogo, webIcons } from './icons.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

export const webAppManifest = {
  name: '禾岚',
  short_name: '禾岚',
  description: '小城本地生活信息',
  lang: 'zh-CN',
  dir: 'ltr',
  // relative to the manifest, so the app works under any path it is served from
  start_url: './',
  scope: './',
  id: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BaseData.myThemeColor,
  background_color: BaseData.white,
  icons: [
    { src: WEB_ICONS.any192, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: WEB_ICONS.any512, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: WEB_ICONS.maskable512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>;

/** The service's own pages and data: a navigation there must reach the service, never the app's page. */
export const SERVICE_PATHS = [/^\/api\//, /^\/files\//, /^\/download(?:[/?#]|$)/, /^\/\.well-known\//];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Addresses of the pictures the worker keeps: those below `imageBase`, a full
 * address or a path on whatever host serves the client.
 */
export function picturePattern(imageBase: string): RegExp {
  return /^[a-z][a-z0-9+.-]*:/i.test(imageBase)
    ? new RegExp('^' + escape(imageBase))
    : new RegExp('^https?://[^/]+' + escape(imageBase));
}

const DAY_S = 24 * 3600;

/** The manifest's icons, made from the logo with each build. */
function manifestIcons(): Plugin {
  let icons: Map<string, Buffer> | null = null;
  const render = () => {
    icons ??= new Map([...webIcons(readLogo())].map(([name, i]) => [name, encodePng(i.bitmap, { opaque: i.opaque })]));
    return icons;
  };
  return {
    name: 'manifest-icons',
    buildStart() {
      this.addWatchFile(LOGO_FILE);
      icons = null;
    },
    generateBundle() {
      for (const [fileName, source] of render()) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const bytes = render().get(req.url?.split('?')[0].slice(1) ?? '');
        if (!bytes) return next();
        res.setHeader('content-type', 'image/png');
        res.end(bytes);
      });
    },
  };
}

export function webApp(opts: { imageBaseUrl: string }): Plugin[] {
  return [
    manifestIcons(),
    ...VitePWA({
      // registered by app/src/platform/serviceworker.ts: our CSP refuses inline scripts, and a phone registers none
      injectRegister: false,
      // a new build waits until every window of the old one is closed, so no window mixes two builds
      registerType: 'prompt',
      filename: WORKER_FILE,
      manifestFilename: MANIFEST_FILE,
      manifest: webAppManifest,
      includeManifestIcons: false,
      workbox: {
        // the manifest is added by the plugin itself
        globPatterns: ['**/*.{html,js,css,wasm,png,webp,woff,woff2,ttf}'],
        // one file to serve and to keep out of the phone projects
        inlineWorkboxRuntime: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // API requests are POSTs, which a Workbox route never answers: they always go to the network.
        runtimeCaching: [
          {
            urlPattern: picturePattern(opts.imageBaseUrl),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              // a dataset gives a changed picture a new name, so a kept one is never stale
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
              // only readable answers: an opaque one from another host costs megabytes of quota each
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ];
}
