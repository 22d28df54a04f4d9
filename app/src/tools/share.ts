// Passing a post or merchant on: its title and address to the system share
// sheet, or, where there is none, its address onto the clipboard.
import { config } from '../config';
import { copyText } from '../platform/clipboard';
import { shareSheet, type ShareData, type ShareOutcome } from '../platform/share';
import { showToast } from './overlay';
import { recordPath, type RecordKind } from './recordpath';

export const COPIED_TEXT = '链接已复制';
export const COPY_FAILED_TEXT = '复制失败';
/** The title of a record that has none. */
export const SITE_NAME = '禾岚';

/** The full address of a record; a phone build shares its configured public origin. */
export function recordAddress(kind: RecordKind, appid: string, id: number): string {
  return (config.shareOrigin || location.origin) + recordPath(kind, appid, id);
}

export interface ShareDeps {
  shareSheet(data: ShareData): Promise<ShareOutcome>;
  copyText(text: string): Promise<boolean>;
  showToast(text: string): void;
}

const device: ShareDeps = { shareSheet, copyText, showToast };

let sharing = false;

/**
 * Shares `url` under `title`. A dismissed sheet is an answer too; only without
 * a sheet is the address copied. A tap while a sheet is up does nothing.
 */
export async function shareLink(title: string, url: string, deps: ShareDeps = device): Promise<void> {
  if (sharing) return;
  sharing = true;
  try {
    const outcome = await deps.shareSheet({ title: title || SITE_NAME, url });
    if (outcome !== 'unavailable') return;
    deps.showToast((await deps.copyText(url)) ? COPIED_TEXT : COPY_FAILED_TEXT);
  } finally {
    sharing = false;
  }
}
