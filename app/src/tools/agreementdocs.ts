// Which documents an agreement link opens.
import { AboutItem, isRawRecord } from './maptoclass';

/** The documents titled exactly `title`, in list order; records that cannot be read are left out. */
export function matchingDocuments(documents: readonly unknown[], title: string): AboutItem[] {
  const found: AboutItem[] = [];
  for (const raw of documents) {
    if (!isRawRecord(raw) || raw.vtitle !== title) continue;
    const item = AboutItem.fromMap(raw);
    if (item) found.push(item);
  }
  return found;
}
