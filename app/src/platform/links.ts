// The addresses the app is opened with: in a browser, the page's own address;
// on a phone, the app link the system hands over at launch and later while it runs.
import { isNativePlatform } from './native';

/** The address a browser loaded the page at; null on a phone, whose own page is no shared address. */
export function loadAddress(): string | null {
  return isNativePlatform() ? null : location.href;
}

/** The app link a phone started the app with, if any; null in a browser. */
export async function launchAddress(): Promise<string | null> {
  if (!isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  try {
    return (await App.getLaunchUrl())?.url ?? null;
  } catch {
    return null;
  }
}

/** Calls `open` with each address the system hands over while the app runs; a phone only. */
export function onAddressOpen(open: (url: string) => void): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => App.addListener('appUrlOpen', (e) => open(e.url)));
}

/** Shows `path` as the browser's address in place of the current one, without a history entry. */
export function replaceAddress(path: string): void {
  if (isNativePlatform()) return;
  history.replaceState(history.state, '', path);
}
