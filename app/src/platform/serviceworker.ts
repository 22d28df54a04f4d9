// The web app's service worker (made by the build, see scripts/pwa.ts): it
// keeps the app's files for offline starts. A phone app has its files on the
// device and registers none.
import { isNativePlatform } from './native';

export const WORKER_URL = 'sw.js';

/** Registers the worker once the page has loaded, so it never competes with the first screen. */
export function registerWorker(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without a worker the app still runs, only not offline.
    navigator.serviceWorker.register(new URL(WORKER_URL, document.baseURI), { scope: './' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
