// Opening a post or merchant from its address: the address the app was started
// with (a shared link opened in a browser or handed to the installed app), and
// on a phone every app link handed over while it runs.
import type { ReactElement } from 'react';
import { launchAddress, onAddressOpen, replaceAddress } from './platform/links';
import { DetailPage, ShopDetailPage } from './pages/lazy';
import { parseRecordPath, type RecordAddress } from './tools/recordpath';
import { MyRoute, type PageHandle } from './tools/routa';

function recordPage({ kind, appid, id }: RecordAddress): ReactElement {
  // An address without a readable site names no readable record either.
  const readable = appid === null ? null : id;
  const site = appid ?? undefined;
  return kind === 'post' ? <DetailPage id={readable} appid={site} /> : <ShopDetailPage id={readable} appid={site} />;
}

/** The record of an address, if it names one. */
export function recordOf(url: string): { path: string; address: RecordAddress } | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const address = parseRecordPath(path);
  return address && { path, address };
}

let shown: { path: string; page: PageHandle } | null = null;

/** Opens the record page of `url` above everything; false when it names no record. */
function openAddress(url: string, beforeOpening?: () => void): boolean {
  const record = recordOf(url);
  if (!record) return false;
  // The same link handed over twice (at launch and as an event) opens one page.
  if (shown && shown.path === record.path && shown.page.isOpen()) return true;
  beforeOpening?.();
  void new MyRoute().route((page) => {
    shown = { path: record.path, page };
    return recordPage(record.address);
  });
  return true;
}

/**
 * Opens the record the app was started with, if any, and from then on every
 * one the system hands over. Resolves once that page lies on the stack, so that
 * the start-up dialogs open above it.
 */
export async function openRecordLinks(): Promise<void> {
  const start = await launchAddress();
  // The home tab's own address below the record's page: a back step leads home, a reload stays there.
  if (start !== null) openAddress(start, () => replaceAddress(import.meta.env.BASE_URL));
  onAddressOpen((url) => void openAddress(url));
}
