// The favourite star of a post: it follows the user's taps at once and never
// waits for the database; the database keeps the taps in their order.
import type { FavouritesDb } from '../../tools/db';
import type { InContnetItem } from '../../tools/maptoclass';
import type { PageScope } from '../../tools/pagestate';

export interface StarTollDeps {
  /** Null when the favourites database could not be opened. */
  db: FavouritesDb | null;
  item: InContnetItem;
  toast(text: string): void;
  page: PageScope;
}

export const ADDED_TEXT = '已添加收藏';
export const REMOVED_TEXT = '已取消收藏';
export const UNAVAILABLE_TEXT = '收藏功能暂不可用';

const ignore = () => undefined;

export class StarTollState {
  /** Whether the post is a favourite; false until the database says otherwise. */
  favourite = false;
  private asked = false;
  private tapped = false;

  constructor(private readonly deps: StarTollDeps) {}

  get available(): boolean {
    return this.deps.db !== null;
  }

  /** Asks the database once whether the post is stored. */
  async isCollection(): Promise<void> {
    const { db, item, page } = this.deps;
    if (this.asked || !db) return;
    this.asked = true;
    const rows = await db.getItemId(item.id).catch(() => []);
    // After a tap the star shows what the user chose, whatever this older answer says.
    if (this.tapped || !page.isOpen() || rows.length === 0) return;
    this.favourite = true;
    page.redraw();
  }

  tap(): void {
    const { db, item, page, toast } = this.deps;
    if (!db) {
      toast(UNAVAILABLE_TEXT);
      return;
    }
    this.tapped = true;
    // A failed insert (the post was stored meanwhile) or delete is not reported.
    if (this.favourite) void db.delete(item.id).catch(ignore);
    else void db.insert(item).catch(ignore);
    this.favourite = !this.favourite;
    page.redraw();
    toast(this.favourite ? ADDED_TEXT : REMOVED_TEXT);
  }
}
