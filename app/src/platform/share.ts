// The system share sheet: Capacitor's on a phone, the Web Share API where the
// browser has one.
import { Capacitor } from '@capacitor/core';

export interface ShareData {
  title: string;
  url: string;
}

/** What became of a share: the sheet was used, dismissed, or there is none to show. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

async function nativeShare(data: ShareData): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ title: data.title, url: data.url });
    return 'shared';
  } catch (e) {
    // Both phones reject a dismissed sheet with "Share canceled".
    return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? 'cancelled' : 'unavailable';
  }
}

/** Hands `data` to the share sheet. */
export async function shareSheet(data: ShareData): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) return nativeShare(data);
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  try {
    // Browsers take it only shortly after a tap: callers await nothing before it.
    await navigator.share({ title: data.title, url: data.url });
    return 'shared';
  } catch (e) {
    // Refused (no tap, a blocked page, data it will not take): the sheet never showed.
    return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}
