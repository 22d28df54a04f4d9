// The system launcher: phone numbers, web addresses and the shop app's links.
// Only addresses of these schemes are ever handed on; anything else is refused
// here, whatever a record or an answer contains.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

const SHOP_SCHEME = 'taobao:';
/** The schemes handed on; the phone projects declare each of them (see scripts/test/native.test.ts). */
export const LAUNCHER_SCHEMES = ['tel:', 'http:', 'https:', SHOP_SCHEME] as const;
const ALLOWED = new Set<string>(LAUNCHER_SCHEMES);

/** The scheme of `url` in lower case with its colon, or null when it has none. */
function schemeOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() + ':' : null;
}

/** Whether `url` may be handed to the launcher at all. */
export function isAllowed(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && ALLOWED.has(scheme);
}

/** A browser on a phone: a coarse pointer and a touch screen. Desktop browsers have no dialler. */
function isPhoneBrowser(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia('(pointer: coarse)').matches && navigator.maxTouchPoints > 0
  );
}

function webCanOpen(scheme: string | null): boolean {
  if (scheme === 'tel:') return isPhoneBrowser();
  return scheme === 'http:' || scheme === 'https:';
}

/** Whether the device can open `url`. A browser has no shop app to open. */
export async function canOpen(url: string): Promise<boolean> {
  if (!isAllowed(url)) return false;
  if (!Capacitor.isNativePlatform()) return webCanOpen(schemeOf(url));
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
}

/** Opens `url` in the application that handles it; false when refused or failed. */
export async function open(url: string): Promise<boolean> {
  if (!isAllowed(url)) return false;
  try {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // tel: and app links leave through the browser's own handler, as a followed link.
      const a = document.createElement('a');
      a.href = url;
      a.hidden = true;
      document.body.appendChild(a);
      a.click();
      a.remove();
    }
    return true;
  } catch {
    return false;
  }
}
