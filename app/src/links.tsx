// Opening a post or merchant from its address: the address the app was started
// with (a shared link opened in a browser or handed to the installed app), and
// on a phone every app link handed over while it runs.
import type { ReactElement } from 'react';
import { launchAddress, loadAddress, onAddressOpen, replaceAddress } from './platform/links';
import { DetailPage, ShopDetailPage } from './pages/lazy';
import { parseRecordPath, type RecordAddress } from './tools/recordpath';
import { MyRoute } from './tools/routa';

const PAGES = { post: DetailPage, merchant: ShopDetailPage };

function recordPage({ kind, appid, id }: RecordAddress): ReactElement {
  // An address without a readable site names no readable record either.
  const Page = PAGES[kind];
  return <Page id={appid === null ? null : id} appid={appid ?? undefined} />;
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

/** Paths whose record page is open or on its way. */
const opened = new Set<string>();

/**
 * Opens the record page of `url` above everything, if it names a record;
 * resolves once the page lies on the stack (or could not be pushed).
 */
async function openAddress(url: string): Promise<void> {
  const record = recordOf(url);
  // The same link handed over twice (at launch and as an event) opens one page.
  if (!record || opened.has(record.path)) return;
  opened.add(record.path);
  // Its code first, so that the route pushes the page at once.
  await PAGES[record.address.kind].preload().catch(() => undefined);
  void new MyRoute().route(recordPage(record.address)).finally(() => opened.delete(record.path));
}

let start: Promise<string | null> = Promise.resolve(null);

/**
 * Takes the address the app was started with, first thing at start. A record's
 * address in the browser's address bar gives way to the home tab's at once,
 * before anything resolves a relative address against it; the record's page
 * then gets a history entry of its own above it, so a back step leads home
 * and a reload stays there.
 */
export function takeStartAddress(): void {
  const loaded = loadAddress();
  if (loaded === null) {
    start = launchAddress();
    return;
  }
  if (recordOf(loaded)) replaceAddress(import.meta.env.BASE_URL);
  start = Promise.resolve(loaded);
}

/**
 * Opens the record the app was started with, if any, and from then on every
 * one the system hands over. Resolves once that page lies on the stack, so that
 * the start-up dialogs open above it.
 */
export async function openRecordLinks(): Promise<void> {
  const address = await start;
  if (address !== null) await openAddress(address);
  onAddressOpen((url) => void openAddress(url));
}
