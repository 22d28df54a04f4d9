// Helpers of the start-up tests: the dialogs, the stored preferences, the version answer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { repoRoot } from '../server/src/launch.ts';
import { isList } from './form';

export const DEFAULT_SITE = '5e8f3a1c2b4d6e7f8a9b0c11';
export const OTHER_SITE = '5e8f3a1c2b4d6e7f8a9b0c22';

/** The version name the client was built with. */
export const INSTALLED = (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string })
  .version;

export function dialogTitled(page: Page, title: string): Locator {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

export function agreementDialog(page: Page): Locator {
  return dialogTitled(page, '个人信息保护指引');
}

/** The topmost page or dialog of the navigation stack. */
export function topLayer(page: Page): Locator {
  return page.locator('.route-layer, .route-dialog').last();
}

/** A preference as the web store keeps it (JSON text), or null when absent. */
export function storedPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export async function storePref(page: Page, key: string, json: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [key, json]);
}

/** Answers the version list with the service's own record, changed by `patch`. */
export async function serveVersion(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.route('**/api/contentapi', async (route) => {
    if (!isList(route.request(), 'vversion')) return route.fallback();
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    body.data[0] = { ...body.data[0], ...patch };
    await route.fulfill({ response: res, json: body });
  });
}

/** Every window.open of the page, recorded before the client starts. */
export async function recordWindowOpen(page: Page): Promise<() => Promise<string[][]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[][] };
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      w.__opened.push(args.map(String));
      return open(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);
}
