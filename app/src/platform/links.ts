// The addresses the app is opened with: in a browser, its own address; on a
// phone, the app link the system hands over at launch and later while it runs.
import { Capacitor } from '@capacitor/core';

/** The address the app was started with, if any. */
export async function launchAddress(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return location.href;
  const { App } = await import('@capacitor/app');
  try {
    return (await App.getLaunchUrl())?.url ?? null;
  } catch {
    return null;
  }
}

/** Calls `open` with each address the system hands over while the app runs; a phone only. */
export function onAddressOpen(open: (url: string) => void): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => App.addListener('appUrlOpen', (e) => open(e.url)));
}

/** Shows `path` as the browser's address in place of the current one, without a history entry. */
export function replaceAddress(path: string): void {
  if (Capacitor.isNativePlatform()) return;
  history.replaceState(history.state, '', path);
}
