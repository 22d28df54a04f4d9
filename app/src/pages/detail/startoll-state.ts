// The favourite star of a post: it turns once the database has stored the tap,
// and only then says so; a write that fails leaves it as it was and says that.
// Taps are taken one after another, each on the state the one before left.
import { siteOfRow, type FavouritesDb } from '../../tools/db';
import type { InContnetItem, RawRecord } from '../../tools/maptoclass';
import type { PageScope } from '../../tools/pagestate';

export interface StarTollDeps {
  /** Null when the favourites database could not be opened. */
  db: FavouritesDb | null;
  item: InContnetItem;
  /** The site the post was asked of, kept with the favourite. */
  site: string;
  toast(text: string): void;
  page: PageScope;
}

export const ADDED_TEXT = '已添加收藏';
export const REMOVED_TEXT = '已取消收藏';
export const UNAVAILABLE_TEXT = '收藏功能暂不可用';
export const FAILED_TEXT = '收藏失败，请稍后重试';

export class StarTollState {
  /** Whether the post is stored as a favourite; false until the database says otherwise. */
  favourite = false;
  private asked = false;
  private tapped = false;
  private taps: Promise<void> = Promise.resolve();

  constructor(private readonly deps: StarTollDeps) {}

  get available(): boolean {
    return this.deps.db !== null;
  }

  /** A row of this post; one of an earlier build has no site and counts for any. */
  private isThisPost(row: RawRecord): boolean {
    const site = siteOfRow(row);
    return site === null || site === this.deps.site;
  }

  private async stored(db: FavouritesDb): Promise<boolean> {
    return (await db.getItemId(this.deps.item.id)).some((row) => this.isThisPost(row));
  }

  /** Asks the database once whether the post is stored. */
  async isCollection(): Promise<void> {
    const { db, page } = this.deps;
    if (this.asked || !db) return;
    this.asked = true;
    const found = await this.stored(db).catch(() => false);
    // After a tap the star shows what was stored, whatever this older answer says.
    if (this.tapped || !page.isOpen() || !found) return;
    this.favourite = true;
    page.redraw();
  }

  /** Takes a tap after those before it; resolves once it is stored or has failed. */
  tap(): Promise<void> {
    const { db, toast } = this.deps;
    if (!db) {
      toast(UNAVAILABLE_TEXT);
      return Promise.resolve();
    }
    this.tapped = true;
    this.taps = this.taps.then(() => this.toggle(db));
    return this.taps;
  }

  private async toggle(db: FavouritesDb): Promise<void> {
    const { item, site, page, toast } = this.deps;
    const mark = !this.favourite;
    let done: boolean;
    try {
      if (mark) await db.insert(item, site);
      else await db.delete(item.id);
      done = true;
    } catch {
      // Refused as stored already (marked meanwhile in another page or window) is as good as stored.
      done = mark && (await this.stored(db).catch(() => false));
    }
    if (!done) {
      toast(FAILED_TEXT);
      return;
    }
    this.favourite = mark;
    page.redraw();
    toast(mark ? ADDED_TEXT : REMOVED_TEXT);
  }
}
