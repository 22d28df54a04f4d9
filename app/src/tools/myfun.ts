// The application's only access to its preferences. No state of its own:
// make a new MyFun for each call; the memory copy lives in prefstore.

import { MyHttp } from './http';
import { Contact } from './maptoclass';
import type { PageHandle } from './pagecontext';
import { peekPref, PREF_CONTACT, PREF_READ, readPref, writePref } from './prefstore';
import { siteChanges } from './sitechanges';

export { PREF_APPID, PREF_AREA, PREF_CONTACT, PREF_ISCHANGE, PREF_READ } from './prefstore';

export class MyFun {
  /** The text stored under `key`; absent when none was written (or a flag was). */
  async getString(key: string): Promise<string | undefined> {
    const v = await readPref(key);
    return typeof v === 'string' ? v : undefined;
  }

  /** `getString` at once, once the memory copy is loaded; null before. */
  getStringNow(key: string): { value: string | undefined } | null {
    const known = peekPref(key);
    return known === null ? null : { value: typeof known.value === 'string' ? known.value : undefined };
  }

  /** Completes as soon as later reads see the value. */
  setString(key: string, value: string): Promise<void> {
    return writePref(key, value);
  }

  /** Whether the privacy agreement was accepted; false when never answered. */
  async isreadAgreement(): Promise<boolean> {
    return (await readPref(PREF_READ)) === true;
  }

  setAgreement(flag: boolean): Promise<void> {
    return writePref(PREF_READ, flag);
  }

  /**
   * Caches the site's contact record under `contact` as compact JSON, its keys
   * in the order received. A failed fetch leaves the value cached before; so
   * does a record that comes after a city change, as it is the old site's.
   */
  async contactInit(): Promise<void> {
    const mark = siteChanges.mark();
    let record: Record<string, unknown>;
    try {
      record = await new MyHttp().getContact();
    } catch {
      return;
    }
    if (!siteChanges.still(mark)) return;
    await this.setString(PREF_CONTACT, JSON.stringify(record));
  }

  /** The cached contact record; rejects when none is cached or it cannot be read. */
  async getContact(): Promise<Contact> {
    const text = await this.getString(PREF_CONTACT);
    if (text === undefined) throw new Error('no contact cached');
    // Not JSON throws here; JSON that is not an object gives no record.
    const contact = Contact.fromMap(JSON.parse(text));
    if (!contact) throw new Error('cached contact unreadable');
    return contact;
  }

  // The start-up dialogs load with their first use, and their modules use
  // MyHttp, which uses MyFun.

  /** Opens the privacy agreement dialog after a zero-length delay; returns at once. */
  showAgreement(host: PageHandle | null, documents: readonly unknown[]): void {
    void import('./agreement').then((m) => m.showAgreement(host, documents));
  }

  /** Opens a document page for every document titled `title`, the last on top. */
  infoAgreement(from: PageHandle | null, documents: readonly unknown[], title: string): void {
    void import('./agreement').then((m) => m.infoAgreement(from, documents, title));
  }

  /** The upgrade check; offers the upgrade when the service's version differs. */
  async versionInit(host: PageHandle | null): Promise<void> {
    const { runVersionInit } = await import('./upgradeprompt');
    await runVersionInit(host);
  }
}
