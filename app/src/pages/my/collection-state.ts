// The favourites page's state: the stored favourites, read once per opening,
// in the order the database gives them.
import type { FavouritesDb } from '../../tools/db';
import type { RawRecord } from '../../tools/maptoclass';
import type { PageScope } from '../../tools/pagestate';

export interface CollectionPageDeps {
  /** A new favourites access object, opened. */
  openDb(): Promise<FavouritesDb>;
  /** Whether earlier favourites were found unreadable and not yet said so; said once. */
  takeLostNotice(): Promise<boolean>;
  page: PageScope;
}

export const LOST_TEXT = '早前的收藏无法读取';

export class CollectionPageState {
  /** The favourite rows; empty until they arrive. */
  rows: RawRecord[] = [];
  /** The database could not be opened or read. */
  failed = false;
  /** Earlier favourites were unreadable: a new file holds those marked since. */
  lost = false;
  private started = false;

  constructor(private readonly deps: CollectionPageDeps) {}

  async datainit(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { page } = this.deps;
    try {
      const db = await this.deps.openDb();
      const rows = await db.getList();
      // Asked after the open, which may be the one that found the damage.
      const lost = await this.deps.takeLostNotice();
      if (!page.isOpen()) return;
      this.rows = rows;
      this.lost = lost;
    } catch {
      if (!page.isOpen()) return;
      this.failed = true;
    }
    page.redraw();
  }
}
