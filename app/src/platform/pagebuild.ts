// Which build of the app this page runs, and which one the service gives now.
// A window that the service worker controls gets its files from the worker and
// keeps its build; any other window asks the service for each file, and after a
// deploy the files of its build are gone.
import { isNativePlatform } from './native';

const MARK = 'helan.reloadedInto';

const mainScript = (doc: Document, base: string): string | null => {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : null;
};

export const pageBuild = {
  /** Whether a reload may bring another build: a page in a browser that no worker controls. */
  swappable(): boolean {
    return !isNativePlatform() && !navigator.serviceWorker?.controller;
  },
  /** The address of this page's main script, which names its build. */
  running(): string | null {
    return mainScript(document, document.baseURI);
  },
  /** The main script of the app's page as the service gives it now; null when the answer is no such page. */
  async served(): Promise<string | null> {
    const page = new URL(import.meta.env.BASE_URL, location.href).href;
    const res = await fetch(page, { cache: 'no-store', credentials: 'same-origin' });
    if (!res.ok || !/^text\/html/i.test(res.headers.get('content-type') ?? '')) return null;
    return mainScript(new DOMParser().parseFromString(await res.text(), 'text/html'), page);
  },
  /** The build this tab last reloaded into, or null. */
  reloadedInto(): string | null {
    try {
      return sessionStorage.getItem(MARK);
    } catch {
      return null;
    }
  },
  /** Notes the build this tab reloads into; false when it cannot be noted (then it must not reload). */
  noteReload(build: string): boolean {
    try {
      sessionStorage.setItem(MARK, build);
      return sessionStorage.getItem(MARK) === build;
    } catch {
      return false;
    }
  },
  reload(): void {
    location.reload();
  },
};

export type PageBuild = typeof pageBuild;
