// Helpers of the web app tests: the service worker, its caches and the files
// of a build.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The files a browser may ask of a built client: no compressed copy, no worker. */
export function buildFiles(dir: string): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((rel) => !/\.(br|gz)$/.test(rel) && rel !== 'sw.js')
    .sort();
}

/** Waits until the page is controlled by the worker of `origin` (an address ending with "/"). */
export async function expectControlled(page: Page, origin: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toBe(origin + 'sw.js');
}

/** Waits until the page's registration has an activated worker. */
export async function workerActivated(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}

/** Every address kept by the page's caches, by cache name; Workbox's revision parameter left off. */
export function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => {
        const u = new URL(r.url);
        u.searchParams.delete('__WB_REVISION__');
        return u.href;
      });
    }
    return out;
  });
}

/** The client files the page has loaded so far, relative to `origin`, scripts and style sheets of assets/ only. */
export function loadedAssets(page: Page, origin: string): Promise<string[]> {
  return page.evaluate(
    (o) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.startsWith(o + 'assets/'))
        .map((n) => n.slice(o.length)),
    origin,
  );
}
