// The root page's start-up sequence: the contact fetch, then either the upgrade
// check (agreement accepted before) or the agreement dialog and, on the first
// run, the city choice of the home page; a record opened from its address lies
// beneath those dialogs. Nothing here waits for the home feed: the requests'
// shared loading indicator moves with them, over a toast or a dialog.
import type { IndexPageHandle } from './pages/index';
import type { PageScope } from './tools/pagestate';
import { PREF_ISCHANGE } from './tools/prefstore';

export const AGREEMENT_DOCUMENTS = 'vagreement';

export interface StartupDeps {
  contactInit(): Promise<unknown>;
  /** Opens the post or merchant whose address the app was started with; resolves once its page is open. */
  openStartRecord(): Promise<unknown>;
  isreadAgreement(): Promise<boolean>;
  getContentList(cvalue: string): Promise<unknown[]>;
  /** Returns at once; the dialog opens after a zero-length delay. */
  showAgreement(documents: unknown[]): void;
  /** Started, never waited for. */
  versionInit(): Promise<unknown>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<unknown>;
  /** The home page, or null when it cannot be reached. */
  home(): IndexPageHandle | null;
  /** The root page. */
  page: PageScope;
}

export class StartupSequence {
  private started = false;

  constructor(private readonly deps: StartupDeps) {}

  /** Runs once per start; a second call (a remount) does nothing. */
  async datainit(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const d = this.deps;
    // Failures stay inside what was started; the sequence goes on.
    void d.contactInit().catch(() => undefined);
    // Before the start-up dialogs, which then lie above the record's page.
    await d.openStartRecord().catch(() => undefined);
    const accepted = await d.isreadAgreement();
    if (accepted) {
      if (d.page.isOpen()) void d.versionInit().catch(() => undefined);
      return;
    }
    const documents = await d.getContentList(AGREEMENT_DOCUMENTS);
    if (d.page.isOpen()) d.showAgreement(documents);
    // Still in the chain that ends before the agreement opens, so the city
    // choice lies below it.
    const ischange = await d.getString(PREF_ISCHANGE);
    if (ischange === '1') return;
    const home = d.home();
    if (!home) return;
    home.cityChange();
    void d.setString(PREF_ISCHANGE, '1');
  }
}
