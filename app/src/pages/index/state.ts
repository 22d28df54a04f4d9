import { PagedFeed } from '../../tools/paging';
import { TabIndex } from '../../tools/maptoclass';
import type { PageScope } from '../../tools/pagestate';

/** What the home page needs of the request layer and the preference store. */
export interface IndexDeps {
  getString(key: string): Promise<string | undefined>;
  getContentList(cvalue: string): Promise<unknown[]>;
  indexContent(keys: string[], page: number): Promise<unknown>;
  /** The width of the screen, read afresh on every scroll change. */
  screenWidth(): number;
  page: PageScope;
}

export const DEFAULT_AREA = '文峰区';

/** State and operations of the home page; the view only renders it. */
export class IndexPageState {
  area = '';
  cvalues: string[] = [];
  categories: unknown[] = [];
  banners: unknown[] = [];
  scrolled = false;
  readonly feed: PagedFeed;

  constructor(private readonly deps: IndexDeps) {
    this.feed = new PagedFeed({
      fetch: async (page) => {
        const data = await deps.indexContent(this.cvalues, page);
        // The feed expects a list; anything else counts as a page without posts.
        return Array.isArray(data) ? data : [];
      },
      isOpen: () => deps.page.isOpen(),
      onChange: () => deps.page.redraw(),
    });
  }

  get page(): number {
    return this.feed.page;
  }

  get posts(): unknown[] {
    return this.feed.items;
  }

  async tabInit(): Promise<void> {
    const area = await this.deps.getString('area');
    this.area = area ?? DEFAULT_AREA;
    this.changed();
    const banners = await this.deps.getContentList('vswiper');
    if (!this.deps.page.isOpen()) return;
    this.banners = banners;
    this.changed();
    const categories = await this.deps.getContentList('indextable');
    if (!this.deps.page.isOpen()) return;
    this.categories = categories;
    this.changed();
    // A category record that cannot be read has no key to send.
    const keys: string[] = [];
    for (const raw of categories) {
      const c = TabIndex.fromMap(raw);
      if (c) keys.push(c.lvalue);
    }
    this.cvalues = keys;
    void this.getContent();
  }

  getContent(): Promise<number> {
    return this.feed.getContent();
  }

  _onRefresh(): Promise<void> {
    return this.feed.refresh(() => this.tabInit());
  }

  _onLoading(): Promise<void> {
    return this.feed.loadMore();
  }

  /** Scroll listener: the app bar turns white past a quarter of the screen width. */
  onScroll(offset: number): void {
    const t = (this.deps.screenWidth() / 16) * 4;
    if (offset > t && !this.scrolled) {
      this.scrolled = true;
      this.changed();
    } else if (offset < t && this.scrolled) {
      this.scrolled = false;
      this.changed();
    }
  }

  private changed(): void {
    this.deps.page.redraw();
  }
}
